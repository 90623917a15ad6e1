// Draws the edit history and the stroke being painted onto a 2-D canvas in mask pixel coordinates.

import { cssColour, withOpacity } from '#/ui/theme/colour.ts';
import type { ImagePainterController, MaskOffset, PaintInfo } from './image-painter-controller.ts';
import type { Paint } from './mask-paint.ts';
import type { PackedMask } from './packed-mask.ts';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Built once per segment and per stroke: the history is drawn again on every change. */
const segmentPaths = new WeakMap<PackedMask, Path2D>();
const strokePaths = new WeakMap<PaintInfo, Path2D>();

/**
 * A segment's pixels as one rectangle per run of each row. Edges on whole pixels fill exactly the mask's
 * pixels, where a canvas would blend the diagonal edges of the outlines into their neighbours (it cannot turn
 * anti-aliasing off), and no segment is left out for having no outline of its own.
 */
function segmentPath(mask: PackedMask): Path2D {
  let path = segmentPaths.get(mask);
  if (path) return path;
  path = new Path2D();
  const { bits, rowBytes, width, height } = mask;
  for (let y = 0; y < height; y++) {
    const row = y * rowBytes;
    let start = -1;
    for (let x = 0; x < width; x++) {
      if ((x & 7) === 0 && start < 0 && bits[row + (x >>> 3)] === 0) {
        x += 7;
        continue;
      }
      const set = (bits[row + (x >>> 3)]! & (0x80 >>> (x & 7))) !== 0;
      if (set && start < 0) start = x;
      else if (!set && start >= 0) {
        path.rect(start, y, x - start, 1);
        start = -1;
      }
    }
    if (start >= 0) path.rect(start, y, width - start, 1);
  }
  segmentPaths.set(mask, path);
  return path;
}

function pointsPath(points: readonly MaskOffset[]): Path2D {
  const path = new Path2D();
  path.moveTo(points[0]!.x, points[0]!.y);
  for (let i = 1; i < points.length; i++) path.lineTo(points[i]!.x, points[i]!.y);
  return path;
}

/**
 * Draws `path` with the paint's style and blending. "clear" erases under the shape whatever the paint's
 * alpha; "source" erases there first and then draws, so the shape replaces what it covers and nothing else
 * (the canvas's "copy" would wipe the whole layer).
 */
function drawWithPaint(canvas: Canvas2D, path: Path2D, paint: Paint): void {
  canvas.save();
  canvas.lineWidth = paint.strokeWidth;
  canvas.lineCap = paint.strokeCap;
  canvas.lineJoin = paint.strokeJoin;
  const draw = (operation: GlobalCompositeOperation, color: number) => {
    canvas.globalCompositeOperation = operation;
    if (paint.style === 'fill') {
      canvas.fillStyle = cssColour(color);
      canvas.fill(path);
    } else {
      canvas.strokeStyle = cssColour(color);
      canvas.stroke(path);
    }
  };
  if (paint.blendMode !== 'source-over') draw('destination-out', withOpacity(paint.color, 1));
  if (paint.blendMode !== 'clear') draw('source-over', paint.color);
  canvas.restore();
}

/** The active edit history, oldest first: segment taps fill their segment, strokes draw their path. */
export function drawMask(canvas: Canvas2D, controller: ImagePainterController): void {
  drawPaintSteps(canvas, controller.paintHistory, controller.masks);
}

/** Edit steps in order over what the canvas holds; `masks` are the segments the taps name. */
export function drawPaintSteps(
  canvas: Canvas2D,
  steps: readonly PaintInfo[],
  masks: readonly PackedMask[],
): void {
  for (const step of steps) {
    if (step.maskIndex !== undefined) {
      drawWithPaint(canvas, segmentPath(masks[step.maskIndex]!), { ...step.paint, style: 'fill' });
      continue;
    }
    if (!step.path || step.path.length === 0) continue;
    let path = strokePaths.get(step);
    if (!path) {
      path = pointsPath(step.path);
      strokePaths.set(step, path);
    }
    drawWithPaint(canvas, path, step.paint);
  }
}

/** The stroke being painted: a polyline through the points with round caps and joins. */
export function drawPoints(canvas: Canvas2D, points: readonly MaskOffset[], paint: Paint): void {
  if (points.length === 0) return;
  drawWithPaint(canvas, pointsPath(points), { ...paint, strokeCap: 'round', strokeJoin: 'round' });
}
