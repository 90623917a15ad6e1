// Where an image goes in a rectangle: scaled down to fit (never up) and centred.
import type { DrawnImageRect } from './image-painter-controller.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface FittedRects {
  /** The part of the image to draw. */
  readonly source: DrawnImageRect;
  /** Where it goes. */
  readonly destination: DrawnImageRect;
}

/** The image as it is when it fits, else the largest size of its aspect that does; centred in `rect`. */
export function calcDestinationRect(input: Size, rect: DrawnImageRect): FittedRects {
  const source = { left: 0, top: 0, width: input.width, height: input.height };
  const fits = input.width <= rect.width && input.height <= rect.height;
  const ratio =
    fits || input.width <= 0 || input.height <= 0
      ? 1
      : Math.min(rect.width / input.width, rect.height / input.height);
  const width = input.width * ratio;
  const height = input.height * ratio;
  return {
    source,
    destination: {
      left: rect.left + (rect.width - width) / 2,
      top: rect.top + (rect.height - height) / 2,
      width,
      height,
    },
  };
}

/** Left and top edges inside, right and bottom ones outside. */
export function rectContains(rect: DrawnImageRect, point: { x: number; y: number }): boolean {
  return (
    point.x >= rect.left &&
    point.x < rect.left + rect.width &&
    point.y >= rect.top &&
    point.y < rect.top + rect.height
  );
}

export function isEmptyRect(rect: DrawnImageRect): boolean {
  return rect.width <= 0 || rect.height <= 0;
}
