// The painter's zoom and pan: a matrix from scene to view coordinates (a scale and a translation, never a
// turn), kept so that the view never leaves the scene's rectangle grown by the pan margin.
import type { DrawnImageRect } from './image-painter-controller.ts';

export const maxViewerScale = 3;
export const minViewerScale = 1;
/** The margin around the scene, as a share of the drawn image's sides. */
export const panMarginRatio = 0.618;

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

/** The scene (the painter's full size) and how far beyond its edges the view may go, in scene units. */
export interface PanBounds {
  readonly width: number;
  readonly height: number;
  readonly marginX: number;
  readonly marginY: number;
}

/** 0.618 × the drawn image's width (left and right) and height (top and bottom), over the zoom. */
export function panMargin(rect: DrawnImageRect, scale: number): { x: number; y: number } {
  return { x: (panMarginRatio * rect.width) / scale, y: (panMarginRatio * rect.height) / scale };
}

/** The largest scale factor of the matrix on any axis. */
export function maxScaleOnAxis(matrix: DOMMatrixReadOnly): number {
  return Math.max(Math.hypot(matrix.a, matrix.b), Math.hypot(matrix.c, matrix.d));
}

/** A point of the view in scene coordinates. */
export function toScene(matrix: DOMMatrixReadOnly, point: ViewPoint): ViewPoint {
  const scene = matrix.inverse().transformPoint(new DOMPoint(point.x, point.y));
  return { x: scene.x, y: scene.y };
}

/** A scale and a translation: `s` × scene + (e, f). */
function matrixOf(s: number, e: number, f: number, bounds: PanBounds): DOMMatrix {
  // The view's left scene edge is −e / s and its right one (width − e) / s; likewise for the top.
  const clamp = (offset: number, side: number, margin: number) =>
    Math.min(margin * s, Math.max(side - s * (side + margin), offset));
  return new DOMMatrix([
    s,
    0,
    0,
    s,
    clamp(e, bounds.width, bounds.marginX),
    clamp(f, bounds.height, bounds.marginY),
  ]);
}

/** Moved by a step in view pixels, within the bounds. */
export function panned(matrix: DOMMatrixReadOnly, dx: number, dy: number, bounds: PanBounds): DOMMatrix {
  return matrixOf(maxScaleOnAxis(matrix), matrix.e + dx, matrix.f + dy, bounds);
}

/**
 * Scaled by `step` (the scale kept within its limits) about the focal point of the last event, which then
 * moves by `move` to `focal`: the scene point under the fingers stays under them.
 */
export function zoomed(
  matrix: DOMMatrixReadOnly,
  focal: ViewPoint,
  step: number,
  move: ViewPoint,
  bounds: PanBounds,
): DOMMatrix {
  const scale = maxScaleOnAxis(matrix);
  const next = Math.min(maxViewerScale, Math.max(minViewerScale, scale * step));
  const k = next / scale;
  const from = { x: focal.x - move.x, y: focal.y - move.y };
  return matrixOf(next, focal.x - k * (from.x - matrix.e), focal.y - k * (from.y - matrix.f), bounds);
}
