// The state of one crop editor: the area and its inner margin, the image laid over it, the crop frame, and
// what a press does (resize by an edge or a corner, or pan the image; two fingers pinch it). The frame starts
// at the given aspect on the whole image; after a resize it grows back to the area with its content.
import type { ImageCropState } from '#/app/utils/utils.ts';
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import type { Insets } from '#/core/utils/ui-util.ts';
import {
  type CropHandle,
  type CropLimits,
  centredRect,
  cropRectOf,
  fittedTransform,
  handleAt,
  type ImageTransform,
  imageRect,
  intersection,
  panImage,
  type Rect,
  recentre,
  resizeFrame,
  type Size,
  zoomImage,
} from './crop-geometry.ts';

type Gesture =
  | { readonly kind: 'resize'; readonly handle: CropHandle; readonly start: Rect }
  | { kind: 'pan' };

export class ImageCropController {
  /** The area inside its inner margin, where the frame lives. */
  layout: Rect | undefined = undefined;
  image: Size | undefined = undefined;
  frame: Rect | undefined = undefined;
  transform: ImageTransform | undefined = undefined;
  /** The frame and the image are moving to where a resize left them. */
  animating = false;
  /** A press is on an edge or a corner. */
  resizing = false;

  private fitScale = 1;
  private gesture: Gesture | undefined;
  private area: { width: number; height: number; padding: Insets } | undefined;

  constructor(
    /** The first frame's width over its height. */
    readonly cropAspect: number,
    readonly limits: CropLimits,
  ) {
    makeObservable<ImageCropController, 'lay'>(this, {
      layout: observableRef,
      image: observableRef,
      frame: observableRef,
      transform: observableRef,
      animating: observable,
      resizing: observable,
      setArea: action,
      setImage: action,
      press: action,
      drag: action,
      pinch: action,
      release: action,
      lay: action,
    });
  }

  /** The crop in image pixels, with the image's size; none before the image is laid out. */
  get cropState(): ImageCropState | undefined {
    const { frame, transform, image } = this;
    if (!frame || !transform || !image) return undefined;
    return {
      cropRect: cropRectOf(frame, transform, image),
      imageWidth: image.width,
      imageHeight: image.height,
    };
  }

  /** The editor's size and inner margin: a change lays the image and the frame out anew. */
  setArea(width: number, height: number, padding: Insets): void {
    const area = this.area;
    const same =
      area?.width === width &&
      area.height === height &&
      (['top', 'right', 'bottom', 'left'] as const).every((side) => area.padding[side] === padding[side]);
    if (same) return;
    this.area = { width, height, padding };
    this.lay();
  }

  /** The decoded image's size, upright. */
  setImage(size: Size): void {
    if (this.image?.width === size.width && this.image.height === size.height) return;
    this.image = size;
    this.lay();
  }

  /** A first pointer came down at (x, y) of the editor: an edge or a corner resizes, elsewhere pans. */
  press(x: number, y: number): void {
    this.animating = false;
    if (!this.frame) return;
    const handle = handleAt(this.frame, x, y, this.limits.hitSize);
    this.gesture = handle ? { kind: 'resize', handle, start: this.frame } : { kind: 'pan' };
    this.resizing = handle !== undefined;
  }

  /** The pointer moved (dx, dy) since the press, (stepX, stepY) since the last move. */
  drag(dx: number, dy: number, stepX: number, stepY: number): void {
    const { frame, transform, image, layout, gesture } = this;
    if (!frame || !transform || !image || !layout || !gesture) return;
    if (gesture.kind === 'pan') {
      this.transform = panImage(transform, stepX, stepY, image, frame);
      return;
    }
    const bounds = intersection(layout, imageRect(image, transform));
    this.frame = resizeFrame(gesture.start, gesture.handle, dx, dy, bounds, this.limits);
  }

  /** Two fingers: the image scaled by `scaleStep` about the focal point and moved with it. */
  pinch(focalX: number, focalY: number, scaleStep: number, stepX: number, stepY: number): void {
    const { frame, transform, image } = this;
    if (!frame || !transform || !image) return;
    this.gesture = { kind: 'pan' };
    this.resizing = false;
    const zoomed = zoomImage(
      transform,
      focalX,
      focalY,
      scaleStep,
      image,
      frame,
      this.fitScale,
      this.limits.maxZoom,
    );
    this.transform = panImage(zoomed, stepX, stepY, image, frame);
  }

  /** The gesture is over: a resized frame moves back to the middle of the area, as large as it may be. */
  release(): void {
    const { frame, transform, image, layout, gesture } = this;
    this.gesture = undefined;
    this.resizing = false;
    if (gesture?.kind !== 'resize' || !frame || !transform || !image || !layout) return;
    const next = recentre(frame, transform, image, layout, this.fitScale, this.limits.maxZoom);
    this.frame = next.frame;
    this.transform = next.transform;
    this.animating = true;
  }

  /** The image fitted in the area and the frame at the first aspect on the whole image. */
  private lay(): void {
    const { area, image } = this;
    if (!area || !image) return;
    const { width, height, padding } = area;
    const layout: Rect = {
      x: padding.left,
      y: padding.top,
      width: Math.max(1, width - padding.left - padding.right),
      height: Math.max(1, height - padding.top - padding.bottom),
    };
    const transform = fittedTransform(image, layout);
    this.layout = layout;
    this.fitScale = transform.scale;
    this.transform = transform;
    this.frame = centredRect(imageRect(image, transform), this.cropAspect);
    this.gesture = undefined;
    this.animating = false;
  }
}
