// The crop editor's geometry, in the editor's own pixels: the image laid over the crop area at a scale and an
// offset, the crop frame inside both the area and the image, its resizing within the aspect limits, the
// image's pan and pinch that always keep the frame covered, and the frame's rectangle in image pixels.
import type { PixelRect } from '#/app/utils/utils.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the image is drawn: its top left corner and the editor pixels per image pixel. */
export interface ImageTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export interface CropLimits {
  /** The frame's width over its height stays within these. */
  readonly minAspect: number;
  readonly maxAspect: number;
  /** The largest scale over the scale that fits the whole image in the area. */
  readonly maxZoom: number;
  /** How far from an edge or corner a press still takes it. */
  readonly hitSize: number;
  /** The smallest side of the frame. */
  readonly minSide: number;
}

export type CropHandle =
  | 'left'
  | 'right'
  | 'top'
  | 'bottom'
  | 'topLeft'
  | 'topRight'
  | 'bottomLeft'
  | 'bottomRight';

const right = (rect: Rect) => rect.x + rect.width;
const bottom = (rect: Rect) => rect.y + rect.height;
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function intersection(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(right(a), right(b)) - x),
    height: Math.max(0, Math.min(bottom(a), bottom(b)) - y),
  };
}

/** The largest rectangle of `aspect` inside `bounds`, centred in it. */
export function centredRect(bounds: Rect, aspect: number): Rect {
  const width = Math.min(bounds.width, bounds.height * aspect);
  const height = width / aspect;
  return {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
}

/** The whole image fitted inside the area (contain) and centred there. */
export function fittedTransform(image: Size, area: Rect): ImageTransform {
  const scale = Math.min(area.width / image.width, area.height / image.height);
  return {
    x: area.x + (area.width - image.width * scale) / 2,
    y: area.y + (area.height - image.height * scale) / 2,
    scale,
  };
}

export function imageRect(image: Size, transform: ImageTransform): Rect {
  return {
    x: transform.x,
    y: transform.y,
    width: image.width * transform.scale,
    height: image.height * transform.scale,
  };
}

/** The image's width over its height within the limits; 1 for an image of unknown size. */
export function cropAspectOf(size: Size | undefined, limits: Pick<CropLimits, 'minAspect' | 'maxAspect'>) {
  if (!size || size.width <= 0 || size.height <= 0) return 1;
  return clamp(size.width / size.height, limits.minAspect, limits.maxAspect);
}

/** The edge or corner a press at (x, y) takes; a corner before its edges, the nearer one when both are near. */
export function handleAt(frame: Rect, x: number, y: number, hitSize: number): CropHandle | undefined {
  const inX = x >= frame.x - hitSize && x <= right(frame) + hitSize;
  const inY = y >= frame.y - hitSize && y <= bottom(frame) + hitSize;
  if (!inX || !inY) return undefined;
  const near = (distance: number) => (distance <= hitSize ? distance : Number.POSITIVE_INFINITY);
  const left = near(Math.abs(x - frame.x));
  const rightEdge = near(Math.abs(x - right(frame)));
  const top = near(Math.abs(y - frame.y));
  const bottomEdge = near(Math.abs(y - bottom(frame)));
  const horizontal = left <= rightEdge ? (left < Number.POSITIVE_INFINITY ? 'left' : undefined) : 'right';
  const vertical = top <= bottomEdge ? (top < Number.POSITIVE_INFINITY ? 'top' : undefined) : 'bottom';
  if (horizontal && vertical) {
    return `${vertical}${horizontal === 'left' ? 'Left' : 'Right'}` as CropHandle;
  }
  return horizontal ?? vertical;
}

/**
 * The frame `start` with the edges of `handle` moved by (dx, dy), kept inside `bounds`, no side below the
 * limit's smallest and its aspect within the limits: an edge keeps its aspect by giving back its own move,
 * a corner by giving back the move of the side that went too far. The opposite edges stay where they were.
 */
export function resizeFrame(
  start: Rect,
  handle: CropHandle,
  dx: number,
  dy: number,
  bounds: Rect,
  limits: CropLimits,
): Rect {
  const movesLeft = handle === 'left' || handle === 'topLeft' || handle === 'bottomLeft';
  const movesRight = handle === 'right' || handle === 'topRight' || handle === 'bottomRight';
  const movesTop = handle === 'top' || handle === 'topLeft' || handle === 'topRight';
  const movesBottom = handle === 'bottom' || handle === 'bottomLeft' || handle === 'bottomRight';
  const horizontal = movesLeft || movesRight;
  const vertical = movesTop || movesBottom;
  // How far each side may reach from the fixed edge opposite it.
  const maxWidth = movesLeft ? right(start) - bounds.x : right(bounds) - start.x;
  const maxHeight = movesTop ? bottom(start) - bounds.y : bottom(bounds) - start.y;
  const minSide = (max: number, size: number) => Math.min(limits.minSide, max, size);
  let width = start.width;
  let height = start.height;
  if (horizontal) {
    const wanted = start.width + (movesLeft ? -dx : dx);
    width = clamp(wanted, minSide(maxWidth, start.width), Math.max(maxWidth, start.width));
  }
  if (vertical) {
    const wanted = start.height + (movesTop ? -dy : dy);
    height = clamp(wanted, minSide(maxHeight, start.height), Math.max(maxHeight, start.height));
  }
  if (horizontal && !vertical) {
    width = clamp(width, height * limits.minAspect, height * limits.maxAspect);
  } else if (vertical && !horizontal) {
    height = clamp(height, width / limits.maxAspect, width / limits.minAspect);
  } else {
    // Shrinking the side that went too far keeps the frame inside the bounds.
    if (width > height * limits.maxAspect) width = height * limits.maxAspect;
    if (width < height * limits.minAspect) height = width / limits.minAspect;
  }
  return {
    x: movesLeft ? right(start) - width : start.x,
    y: movesTop ? bottom(start) - height : start.y,
    width,
    height,
  };
}

/** The transform moved only as far as keeps the image over the whole frame. */
export function coverFrame(transform: ImageTransform, image: Size, frame: Rect): ImageTransform {
  const width = image.width * transform.scale;
  const height = image.height * transform.scale;
  return {
    scale: transform.scale,
    x: clamp(transform.x, right(frame) - width, frame.x),
    y: clamp(transform.y, bottom(frame) - height, frame.y),
  };
}

/** The image dragged by (dx, dy). */
export function panImage(
  transform: ImageTransform,
  dx: number,
  dy: number,
  image: Size,
  frame: Rect,
): ImageTransform {
  return coverFrame({ ...transform, x: transform.x + dx, y: transform.y + dy }, image, frame);
}

/**
 * The image scaled by `factor` about the focal point (fx, fy), within the scale that covers the frame and
 * `maxZoom` times the fitting scale `fitScale`.
 */
export function zoomImage(
  transform: ImageTransform,
  fx: number,
  fy: number,
  factor: number,
  image: Size,
  frame: Rect,
  fitScale: number,
  maxZoom: number,
): ImageTransform {
  const min = Math.max(fitScale, frame.width / image.width, frame.height / image.height);
  const scale = clamp(transform.scale * factor, min, Math.max(min, fitScale * maxZoom));
  const ratio = scale / transform.scale;
  return coverFrame(
    { scale, x: fx - (fx - transform.x) * ratio, y: fy - (fy - transform.y) * ratio },
    image,
    frame,
  );
}

/**
 * After a resize: the frame grown about its content to the largest it can be in `area` at its aspect,
 * centred there, the image scaled with it (never past `maxZoom` times the fitting scale).
 */
export function recentre(
  frame: Rect,
  transform: ImageTransform,
  image: Size,
  area: Rect,
  fitScale: number,
  maxZoom: number,
): { frame: Rect; transform: ImageTransform } {
  const target = centredRect(area, frame.width / frame.height);
  const growth = Math.max(1, Math.min(target.width / frame.width, (fitScale * maxZoom) / transform.scale));
  const width = frame.width * growth;
  const height = frame.height * growth;
  const next: Rect = {
    x: area.x + (area.width - width) / 2,
    y: area.y + (area.height - height) / 2,
    width,
    height,
  };
  // The image point at the frame's corner stays at its corner.
  const scale = transform.scale * growth;
  const imageX = (frame.x - transform.x) / transform.scale;
  const imageY = (frame.y - transform.y) / transform.scale;
  return {
    frame: next,
    transform: coverFrame({ scale, x: next.x - imageX * scale, y: next.y - imageY * scale }, image, next),
  };
}

/** The frame in whole image pixels, within the image; the whole image when the frame covers it. */
export function cropRectOf(frame: Rect, transform: ImageTransform, image: Size): PixelRect {
  const at = (view: number, origin: number, max: number) =>
    clamp(Math.round((view - origin) / transform.scale), 0, max);
  const left = at(frame.x, transform.x, image.width - 1);
  const top = at(frame.y, transform.y, image.height - 1);
  return {
    left,
    top,
    right: Math.max(left + 1, at(right(frame), transform.x, image.width)),
    bottom: Math.max(top + 1, at(bottom(frame), transform.y, image.height)),
  };
}
