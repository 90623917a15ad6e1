// The painter's state: its two loads (the segments, then the image at mask size), the zoom and pan, and
// what taps, strokes and pinches do to the controller.
import { action, makeObservable, observable, observableRef, runInAction } from '#/core/state/observable.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { decodeImage } from '#/ui/image/image-provider.ts';
import { OrbNetworkImageProvider } from '#/ui/image/orb-network-image-provider.ts';
import { calcDestinationRect, rectContains } from './fitted-rects.ts';
import {
  type DrawnImageRect,
  type ImagePainterController,
  PaintInfo,
  PaintMode,
} from './image-painter-controller.ts';
import { MaskUtil } from './mask-util.ts';
import {
  maxScaleOnAxis,
  type PanBounds,
  panMargin,
  panned,
  toScene,
  type ViewPoint,
  zoomed,
} from './zoom-pan.ts';

export enum LoadState {
  loading = 0,
  completed = 1,
  failed = 2,
}

export interface ImagePainterSource {
  readonly url: string;
  /** The image's disk cache key; it also names the segments' cache file. */
  readonly cacheKey: string;
  /** The segment mask document. */
  readonly maskFileUrl: string;
}

/** The painter's two loads. */
export interface PainterLoads {
  readonly loadMask: typeof MaskUtil.loadMask;
  /** The image decoded at `width` × `height`. */
  loadImage(source: ImagePainterSource, width: number, height: number): Promise<ImageBitmap>;
}

export const networkPainterLoads: PainterLoads = {
  loadMask: (url, path) => MaskUtil.loadMask(url, path),
  async loadImage(source, width, height) {
    const provider = new OrbNetworkImageProvider(source.url, { cacheKey: source.cacheKey });
    // Straight from the disk cache, not the memory one: a retry after a failure loads again.
    const { image } = await provider.loadImage(provider.obtainKey(), decodeImage).result;
    return createImageBitmap(image.blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  },
};

/** The mask worker's failure, shown by its text alone. */
export class MaskLoadError extends Error {
  override readonly name = 'MaskLoadError';

  override toString(): string {
    return this.message;
  }
}

/** The segments' cache file of an image. */
export function maskCachePath(cacheKey: string): string {
  return `${PathManager.tempDirPath}/mask_${cacheKey}.json`;
}

export class ImagePainterState {
  loadState = LoadState.loading;
  error: unknown;
  image: ImageBitmap | undefined;
  /** Scene to view coordinates. */
  matrix: DOMMatrixReadOnly = new DOMMatrix();
  /** The zoom at the end of the last gesture. */
  scale = 1;
  /** The gesture under way is a pinch. */
  isScaling = false;
  viewWidth = 0;
  viewHeight = 0;
  private gone = false;
  private attached = false;
  private started = false;

  constructor(
    readonly source: ImagePainterSource,
    public controller: ImagePainterController,
    private readonly loads: PainterLoads = networkPainterLoads,
  ) {
    makeObservable<ImagePainterState, 'setLoaded' | 'setFailed'>(this, {
      loadState: observable,
      error: observableRef,
      image: observableRef,
      matrix: observableRef,
      scale: observable,
      isScaling: observable,
      viewWidth: observable,
      viewHeight: observable,
      controller: observableRef,
      setController: action,
      setViewSize: action,
      setLoaded: action,
      setFailed: action,
      pinchStart: action,
      pinch: action,
      pan: action,
      gestureEnd: action,
    });
  }

  /** Where the image is drawn in the scene; absent until the image and the view's size are known. */
  get drawnImageRect(): DrawnImageRect | undefined {
    const { image, viewWidth, viewHeight } = this;
    if (!image || viewWidth <= 0 || viewHeight <= 0) return undefined;
    return calcDestinationRect(image, { left: 0, top: 0, width: viewWidth, height: viewHeight }).destination;
  }

  /** The pan margin at the zoom of the last gesture's end, in scene units. */
  get panMargin(): { x: number; y: number } {
    const rect = this.drawnImageRect;
    return rect ? panMargin(rect, this.scale) : { x: 0, y: 0 };
  }

  /** One finger pans only in click mode; in brush and erase modes it paints. */
  get panEnabled(): boolean {
    return this.isScaling || this.controller.mode === PaintMode.click;
  }

  setController(controller: ImagePainterController): void {
    this.controller = controller;
  }

  setViewSize(width: number, height: number): void {
    this.viewWidth = width;
    this.viewHeight = height;
  }

  /** Loads the segments (unless the controller has them), then the image at their size. */
  async resolve(): Promise<void> {
    runInAction(() => {
      this.loadState = LoadState.loading;
    });
    try {
      await this.loadMask();
      const { controller } = this;
      const image = await this.loads.loadImage(this.source, controller.maskWidth, controller.maskHeight);
      if (this.gone) {
        image.close();
        return;
      }
      this.setLoaded(image);
      controller.loadComplete();
    } catch (error) {
      console.error(error);
      if (!this.gone) this.setFailed(error);
    }
  }

  /** A tap-up at a point of the view. */
  tap(point: ViewPoint): void {
    const { controller } = this;
    controller.clearMaskEdge();
    if (controller.mode !== PaintMode.click) return;
    const scene = toScene(this.matrix, point);
    const rect = this.drawnImageRect;
    if (rect && rectContains(rect, scene)) controller.clickPoint(scene, rect);
  }

  /** A one-finger gesture or a pinch begins. */
  gestureStart(): void {
    this.controller.clearMaskEdge();
  }

  /** A one-finger move to a point of the view: a step of the stroke, in mask pixels, where it is on the image. */
  strokeTo(point: ViewPoint): void {
    const { controller } = this;
    if (this.isScaling || controller.mode === PaintMode.click) return;
    controller.setInProgress(true);
    const scene = toScene(this.matrix, point);
    const rect = this.drawnImageRect;
    if (!rect || !rectContains(rect, scene)) return;
    controller.addOffsets({
      x: ((scene.x - rect.left) * controller.maskWidth) / rect.width,
      y: ((scene.y - rect.top) * controller.maskHeight) / rect.height,
    });
  }

  /** A one-finger move by a step of view pixels, in click mode. */
  pan(dx: number, dy: number): void {
    if (!this.panEnabled) return;
    const bounds = this.panBounds();
    if (bounds) this.matrix = panned(this.matrix, dx, dy, bounds);
  }

  pinchStart(): void {
    this.controller.clearMaskEdge();
    this.isScaling = true;
  }

  /** Zoom by `scaleStep` about the focal point, which moved by `move`, both in view pixels. */
  pinch(focal: ViewPoint, scaleStep: number, move: ViewPoint): void {
    const bounds = this.panBounds();
    if (bounds) this.matrix = zoomed(this.matrix, focal, scaleStep, move, bounds);
  }

  /** A stroke that a second finger turned into a pinch is dropped, not committed and not left drawn. */
  dropStroke(): void {
    const { controller } = this;
    controller.clearOffsets();
    controller.setInProgress(false);
  }

  /** The gesture is over: a stroke is committed as one step; the zoom it ended at is kept. */
  gestureEnd(): void {
    const { controller } = this;
    if (!this.isScaling && controller.mode !== PaintMode.click) {
      controller.setInProgress(false);
      this.commitStroke();
      controller.clearOffsets();
    }
    this.isScaling = false;
    this.scale = maxScaleOnAxis(this.matrix);
    controller.scale = this.scale;
  }

  /** The view is shown: the first time, the loads start. */
  attach(): void {
    this.attached = true;
    if (this.started) return;
    this.started = true;
    void this.resolve();
  }

  /** The view went; one shown again in the same commit (React's strict checks) keeps its state. */
  detach(): void {
    this.attached = false;
    queueMicrotask(() => {
      if (!this.attached) this.dispose();
    });
  }

  /** A load that ends later changes nothing. */
  dispose(): void {
    this.gone = true;
    this.image?.close();
  }

  private async loadMask(): Promise<void> {
    const { controller, source } = this;
    if (controller.masksReady) return;
    const result = await this.loads.loadMask(source.maskFileUrl, maskCachePath(source.cacheKey));
    if ('error' in result) throw new MaskLoadError(result.error);
    controller.initAllMasks(result.masks, result.outlines);
  }

  private commitStroke(): void {
    const { controller } = this;
    const { offsets, mode } = controller;
    if (offsets.length === 0) return;
    const brush = { ...controller.brush, strokeCap: 'round', strokeJoin: 'round' } as const;
    controller.addPaintInfo(PaintInfo.points(offsets, mode, brush));
  }

  /** The scene and its pan margin, at the zoom of the last gesture's end. */
  private panBounds(): PanBounds | undefined {
    if (!this.drawnImageRect) return undefined;
    const margin = this.panMargin;
    return { width: this.viewWidth, height: this.viewHeight, marginX: margin.x, marginY: margin.y };
  }

  private setLoaded(image: ImageBitmap): void {
    this.image?.close();
    this.image = image;
    this.loadState = LoadState.completed;
  }

  private setFailed(error: unknown): void {
    this.error = error;
    this.loadState = LoadState.failed;
  }
}
