// The painter's two layers, each on a canvas of its own: the image, fitted into the view; and over it the
// mask layer in mask pixels (segment outlines, the edit history, the stroke being drawn), whose erasing
// clears only that layer. The committed history is kept rasterised at mask size off screen and drawn again
// only when it changes, so a frame of a stroke draws one picture and one polyline over the outlines.
import { cssColour, withOpacity } from '#/ui/theme/colour.ts';
import { calcDestinationRect, isEmptyRect } from './fitted-rects.ts';
import type { DrawnImageRect, ImagePainterController, PaintInfo } from './image-painter-controller.ts';
import { drawPaintSteps, drawPoints } from './mask-drawing.ts';
import type { MaskPolygon } from './outline-trace.ts';

export const outlineFill = 0x3d423fff;
export const outlineStroke = 0xff1661ff;
/** In mask pixels. */
export const outlineWidth = 2;
export const liveStrokeOpacity = 0.8;

/** Where the layers go: the zoom and pan, the drawn image, the canvas's device pixels per view pixel. */
export interface LayerView {
  readonly matrix: DOMMatrixReadOnly;
  readonly rect: DrawnImageRect;
  readonly pixelRatio: number;
}

function clear(context: CanvasRenderingContext2D): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
}

/**
 * Draws `image` fitted into `rect` (scaled down, centred) and answers where it went; an empty rectangle
 * draws nothing and is answered as it is.
 */
export function customPaintImage(
  context: CanvasRenderingContext2D,
  image: CanvasImageSource & { readonly width: number; readonly height: number },
  rect: DrawnImageRect,
): DrawnImageRect {
  if (isEmptyRect(rect)) return rect;
  const { source, destination } = calcDestinationRect(image, rect);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.globalAlpha = 1;
  context.drawImage(
    image,
    source.left,
    source.top,
    source.width,
    source.height,
    destination.left,
    destination.top,
    destination.width,
    destination.height,
  );
  return destination;
}

/** The image layer: the view's scene through the zoom and pan. */
export function drawImageLayer(
  context: CanvasRenderingContext2D,
  image: CanvasImageSource & { readonly width: number; readonly height: number },
  view: LayerView & { readonly width: number; readonly height: number },
): DrawnImageRect {
  clear(context);
  context.setTransform(new DOMMatrix().scale(view.pixelRatio).multiply(view.matrix));
  return customPaintImage(context, image, { left: 0, top: 0, width: view.width, height: view.height });
}

function polygonPath(polygon: MaskPolygon): Path2D {
  const path = new Path2D();
  path.moveTo(polygon[0]!, polygon[1]!);
  for (let i = 2; i < polygon.length; i += 2) path.lineTo(polygon[i]!, polygon[i + 1]!);
  path.closePath();
  return path;
}

/** The mask layer of one controller. */
export class MaskLayer {
  /** Every outline polygon as a closed path, built once. */
  private outlinePaths: Path2D[] | undefined;
  private history: OffscreenCanvasRenderingContext2D | undefined;
  /** The steps the history canvas holds, oldest first. */
  private drawnSteps: readonly PaintInfo[] = [];

  constructor(private readonly controller: ImagePainterController) {}

  paint(context: CanvasRenderingContext2D, view: LayerView): void {
    clear(context);
    const { controller } = this;
    const { maskWidth, maskHeight } = controller;
    if (maskWidth === 0 || maskHeight === 0 || isEmptyRect(view.rect)) return;
    const { rect } = view;
    context.save();
    const scene = new DOMMatrix().scale(view.pixelRatio).multiply(view.matrix);
    context.setTransform(scene);
    context.beginPath();
    context.rect(rect.left, rect.top, rect.width, rect.height);
    context.clip();
    // From here on one unit is one mask pixel.
    context.setTransform(
      scene.translate(rect.left, rect.top).scale(rect.width / maskWidth, rect.height / maskHeight),
    );
    if (controller.showMaskEdge) this.paintOutlines(context);
    context.drawImage(this.historyCanvas(), 0, 0, maskWidth, maskHeight);
    if (controller.inProgress) {
      const brush = controller.brush;
      drawPoints(context, controller.offsets, {
        ...brush,
        color: withOpacity(brush.color, liveStrokeOpacity),
      });
    }
    context.restore();
  }

  private paintOutlines(context: CanvasRenderingContext2D): void {
    this.outlinePaths ??= this.controller.allMaskPaths.flat().map(polygonPath);
    context.fillStyle = cssColour(outlineFill);
    context.strokeStyle = cssColour(outlineStroke);
    context.lineWidth = outlineWidth;
    for (const path of this.outlinePaths) {
      context.fill(path);
      context.stroke(path);
    }
  }

  /** The active history at mask size: only new steps are drawn when the history grew by them. */
  private historyCanvas(): OffscreenCanvas {
    const { controller } = this;
    let history = this.history;
    if (!history) {
      history = new OffscreenCanvas(controller.maskWidth, controller.maskHeight).getContext('2d')!;
      this.history = history;
    }
    const steps = controller.paintHistory;
    const drawn = this.drawnSteps;
    const grown = drawn.length <= steps.length && drawn.every((step, i) => steps[i] === step);
    if (!grown) history.clearRect(0, 0, history.canvas.width, history.canvas.height);
    const start = grown ? drawn.length : 0;
    if (start < steps.length) drawPaintSteps(history, steps.slice(start), controller.masks);
    this.drawnSteps = steps;
    return history.canvas;
  }
}
