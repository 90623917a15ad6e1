// The painter's two layers, each on a canvas of its own: the image, fitted into the view; and over it the
// mask layer in mask pixels (segment outlines, the edit history, the stroke being drawn), whose erasing
// clears only that layer. The committed history is kept rasterised at mask size off screen and drawn again
// only when it changes, and with the outlines in one still picture per view, so a frame of a stroke copies
// one picture and draws one polyline over it.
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

/** What the still picture of the mask layer was drawn for. */
interface StillKey {
  readonly view: string;
  readonly edges: boolean;
  readonly steps: readonly PaintInfo[];
}

const sameSteps = (a: readonly PaintInfo[], b: readonly PaintInfo[]) =>
  a.length === b.length && a.every((step, i) => b[i] === step);

/** The mask layer of one controller. */
export class MaskLayer {
  /** Every outline polygon as a closed path, built once. */
  private outlinePaths: Path2D[] | undefined;
  private history: OffscreenCanvasRenderingContext2D | undefined;
  /** The steps the history canvas holds, oldest first. */
  private drawnSteps: readonly PaintInfo[] = [];
  /**
   * The outlines and the history as the canvas shows them, for one view: a frame of a stroke copies it and
   * draws the live stroke over it, where filling every outline again would cost several frames.
   */
  private still: OffscreenCanvasRenderingContext2D | undefined;
  private stillKey: StillKey | undefined;

  constructor(private readonly controller: ImagePainterController) {}

  paint(context: CanvasRenderingContext2D, view: LayerView): void {
    clear(context);
    const { controller } = this;
    const { maskWidth, maskHeight } = controller;
    if (maskWidth === 0 || maskHeight === 0 || isEmptyRect(view.rect)) return;
    context.drawImage(this.stillCanvas(context.canvas.width, context.canvas.height, view), 0, 0);
    if (controller.inProgress) {
      this.inMaskPixels(context, view, () => {
        const brush = controller.brush;
        drawPoints(context, controller.offsets, {
          ...brush,
          color: withOpacity(brush.color, liveStrokeOpacity),
        });
      });
    }
  }

  /** Runs `draw` clipped to the drawn image, one unit being one mask pixel. */
  private inMaskPixels(
    context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    view: LayerView,
    draw: () => void,
  ): void {
    const { maskWidth, maskHeight } = this.controller;
    const { rect } = view;
    context.save();
    const scene = new DOMMatrix().scale(view.pixelRatio).multiply(view.matrix);
    context.setTransform(scene);
    context.beginPath();
    context.rect(rect.left, rect.top, rect.width, rect.height);
    context.clip();
    context.setTransform(
      scene.translate(rect.left, rect.top).scale(rect.width / maskWidth, rect.height / maskHeight),
    );
    draw();
    context.restore();
  }

  /** The still picture for `view` on a canvas of `width` × `height`, drawn again only when something changed. */
  private stillCanvas(width: number, height: number, view: LayerView): OffscreenCanvas {
    const { controller } = this;
    const { rect } = view;
    const key: StillKey = {
      view: `${width}x${height}@${view.pixelRatio} ${view.matrix.toString()} ${rect.left},${rect.top},${rect.width},${rect.height}`,
      edges: controller.showMaskEdge,
      steps: controller.paintHistory,
    };
    let still = this.still;
    const last = this.stillKey;
    if (
      still &&
      last &&
      last.view === key.view &&
      last.edges === key.edges &&
      sameSteps(last.steps, key.steps)
    ) {
      return still.canvas;
    }
    if (!still || still.canvas.width !== width || still.canvas.height !== height) {
      still = new OffscreenCanvas(width, height).getContext('2d')!;
      this.still = still;
    } else {
      still.setTransform(1, 0, 0, 1, 0, 0);
      still.clearRect(0, 0, width, height);
    }
    const history = this.historyCanvas();
    this.inMaskPixels(still, view, () => {
      if (controller.showMaskEdge) this.paintOutlines(still);
      still.drawImage(history, 0, 0, controller.maskWidth, controller.maskHeight);
    });
    this.stillKey = key;
    return still.canvas;
  }

  private paintOutlines(context: OffscreenCanvasRenderingContext2D): void {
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
