// The crop editor's geometry: the first frame, resizing within the aspect limits and the bounds, pan and
// pinch that keep the frame covered, the recentring after a resize and the crop in image pixels.
import { describe, expect, it } from 'vitest';
import {
  type CropLimits,
  centredRect,
  cropAspectOf,
  cropRectOf,
  fittedTransform,
  handleAt,
  type ImageTransform,
  imageRect,
  panImage,
  type Rect,
  recentre,
  resizeFrame,
  zoomImage,
} from './crop-geometry.ts';

/**
 * The same numbers as animeCropLimits of the preview page, but written out here, so a change there
 * does not reach these tests.
 */
const limits: CropLimits = { minAspect: 0.5, maxAspect: 2, maxZoom: 3, hitSize: 20, minSide: 40 };
/**
 * Half as wide as it is high, so a 1 : 4 photo is limited by the height and a square one by the
 * width.
 */
const area: Rect = { x: 24, y: 24, width: 342, height: 684 };

describe('the first frame', () => {
  // The first and third photos lie outside the limits and are clamped: 1000 / 4000 = 0.25 becomes
  // 0.5, and 3000 / 1000 = 3 becomes 2.
  it.each([
    ['a 1 : 4 photo at aspect 0.5', { width: 1000, height: 4000 }, 0.5],
    ['a square photo at aspect 1', { width: 900, height: 900 }, 1],
    ['a 3 : 1 photo at aspect 2', { width: 3000, height: 1000 }, 2],
    ['a 3 : 2 photo at its own aspect', { width: 600, height: 400 }, 1.5],
    ['a photo of unknown size at aspect 1', undefined, 1],
  ])('%s, as large as the fitted image allows and centred on it', (_name, size, aspect) => {
    expect(cropAspectOf(size, limits)).toBe(aspect);
    // An unknown size only gives a fallback aspect; placing the image still needs some size, so a
    // square one is used.
    const image = size ?? { width: 500, height: 500 };
    const placed = imageRect(image, fittedTransform(image, area));
    // For the 1 : 4 photo the placed image is 171 x 684, so the frame takes the full width of 171
    // and a height of 171 / 0.5 = 342.
    const frame = centredRect(placed, cropAspectOf(size, limits));
    expect(frame.width / frame.height).toBeCloseTo(aspect, 9);
    // One pair of sides lies on the image's, and the frame stays on the image.
    expect(frame.width === placed.width || Math.abs(frame.height - placed.height) < 1e-9).toBe(true);
    expect(frame.x).toBeGreaterThanOrEqual(placed.x);
    expect(frame.y + frame.height).toBeLessThanOrEqual(placed.y + placed.height + 1e-9);
  });

  it('fits the whole image inside the area, centred', () => {
    // The scale is the smaller of 342 / 1000 and 684 / 4000, that is 0.171. The image is then 171
    // wide, which leaves 85.5 free on either side: x = 24 + 85.5.
    expect(fittedTransform({ width: 1000, height: 4000 }, area)).toEqual({ x: 109.5, y: 24, scale: 0.171 });
  });
});

describe('handles', () => {
  // Spans 100 to 300 across and 100 to 200 down, so its centre is more than the touch distance of
  // 20 from each edge.
  const frame: Rect = { x: 100, y: 100, width: 200, height: 100 };
  it.each([
    ['near the top left corner takes it', 95, 108, 'topLeft'],
    ['just outside the bottom right corner takes it', 318, 219, 'bottomRight'],
    ['near the left edge takes it', 85, 150, 'left'],
    ['near the right edge takes it', 310, 150, 'right'],
    ['on the top edge takes it', 200, 100, 'top'],
    ['near the bottom edge takes it', 200, 190, 'bottom'],
    ['inside takes no handle', 200, 150, undefined],
    ['past the touch area takes no handle', 79, 150, undefined],
  ])('a press %s', (_name, x, y, handle) => {
    // The distance counts on both sides of an edge: (318, 219) is 18 and 19 outside the corner and
    // still takes it, while x = 79 is 21 from the left edge and takes nothing.
    expect(handleAt(frame, x, y, limits.hitSize)).toBe(handle);
  });
});

describe('resizing the frame', () => {
  // Its right edge is at 300 and its bottom at 400; the edges opposite the dragged ones must stay
  // there or at 100 and 200.
  const start: Rect = { x: 100, y: 200, width: 200, height: 200 };
  const bounds: Rect = { x: 24, y: 24, width: 342, height: 684 };
  // In the first case the width wanted is 500, but the bounds end at 366, which leaves 366 - 100 =
  // 266, still under aspect 2. In the bottom edge case the bounds would allow 508, and aspect 0.5
  // cuts that to 200 / 0.5 = 400.
  it.each<[string, Parameters<typeof resizeFrame>[1], number, number, Rect]>([
    ['the right edge out stops at aspect 2', 'right', 300, 0, { x: 100, y: 200, width: 266, height: 200 }],
    ['the right edge in stops at aspect 0.5', 'right', -150, 0, { x: 100, y: 200, width: 100, height: 200 }],
    ['the left edge out stops at the bounds', 'left', -500, 0, { x: 24, y: 200, width: 276, height: 200 }],
    [
      'the bottom edge down stops at aspect 0.5',
      'bottom',
      0,
      500,
      { x: 100, y: 200, width: 200, height: 400 },
    ],
    ['the top edge down stops at aspect 2', 'top', 0, 150, { x: 100, y: 300, width: 200, height: 100 }],
    [
      'a corner moves freely within the limits',
      'bottomRight',
      40,
      -60,
      { x: 100, y: 200, width: 240, height: 140 },
    ],
    [
      'a corner pulled wide gives back the width past aspect 2',
      'bottomRight',
      60,
      -100,
      { x: 100, y: 200, width: 200, height: 100 },
    ],
    [
      'a corner pulled tall gives back the height past aspect 0.5',
      'topLeft',
      150,
      -100,
      { x: 250, y: 300, width: 50, height: 100 },
    ],
    [
      'a corner pulled in stops at the smallest side',
      'topLeft',
      400,
      400,
      { x: 260, y: 360, width: 40, height: 40 },
    ],
  ])('%s', (_name, handle, dx, dy, expected) => {
    // dx and dy count from the start of the press, not from the last move, so the frame is
    // computed from `start` each time.
    const frame = resizeFrame(start, handle, dx, dy, bounds, limits);
    expect(frame).toEqual(expected);
    expect(frame.width / frame.height).toBeGreaterThanOrEqual(0.5);
    expect(frame.width / frame.height).toBeLessThanOrEqual(2);
  });
});

describe('pan and pinch', () => {
  const image = { width: 1000, height: 1000 };
  // What fittedTransform gives for this image in `area`: scale 342 / 1000, and y = 24 + (684 -
  // 342) / 2.
  const fit: ImageTransform = { x: 24, y: 195, scale: 0.342 };
  const frame: Rect = { x: 124, y: 295, width: 100, height: 100 };

  it('drags the image only as far as it still covers the frame', () => {
    expect(panImage(fit, 50, -20, image, frame)).toEqual({ x: 74, y: 175, scale: 0.342 });
    // Dragged too far right and down, the image stops with its top left corner on the frame's.
    expect(panImage(fit, 500, 500, image, frame)).toEqual({ x: 124, y: 295, scale: 0.342 });
    // The other way its far edges stop on the frame's: x = 224 - 342 = -118 and y = 395 - 342 =
    // 53.
    expect(panImage(fit, -500, -500, image, frame)).toEqual({ x: -118, y: 53, scale: 0.342 });
  });

  it('zooms about the focal point, up to 3 times the fitting scale', () => {
    // (174, 345) is the frame's centre. The doubled image reaches well past the frame, so the
    // covering step does not shift it and the focal point can hold.
    const twice = zoomImage(fit, 174, 345, 2, image, frame, fit.scale, limits.maxZoom);
    expect(twice.scale).toBeCloseTo(0.684, 9);
    // The focal point shows the same image point.
    expect((174 - twice.x) / twice.scale).toBeCloseTo((174 - fit.x) / fit.scale, 9);
    // Starting from the zoomed image, the limit still counts from the fitting scale: 3 x 0.342 =
    // 1.026, not 3 x 0.684.
    expect(zoomImage(twice, 174, 345, 10, image, frame, fit.scale, limits.maxZoom).scale).toBeCloseTo(
      1.026,
      9,
    );
  });

  it('zooms out no further than the fitting scale, nor than covers the frame', () => {
    expect(zoomImage(fit, 174, 345, 0.2, image, frame, fit.scale, limits.maxZoom).scale).toBe(0.342);
    const wide: Rect = { x: 24, y: 300, width: 342, height: 171 };
    const zoomed: ImageTransform = { x: -300, y: 0, scale: 1 };
    // A fitting scale of 0.2 is passed so that covering the frame is the stricter bound: 342 /
    // 1000 = 0.342 beats both 0.2 and the frame's height of 171 / 1000.
    expect(zoomImage(zoomed, 195, 385, 0.1, image, wide, 0.2, limits.maxZoom).scale).toBe(0.342);
  });
});

describe('recentring after a resize', () => {
  const image = { width: 1000, height: 1000 };
  const fit: ImageTransform = { x: 24, y: 195, scale: 0.342 };

  it('grows a small frame to the area with its content, centred', () => {
    const frame: Rect = { x: 124, y: 295, width: 150, height: 100 };
    const before = cropRectOf(frame, fit, image);
    const after = recentre(frame, fit, image, area, fit.scale, limits.maxZoom);
    const { x, y, width, height } = after.frame;
    // At aspect 1.5 the area holds 342 x 228, a growth of 2.28, below the 3 the zoom allows; y =
    // 24 + (684 - 228) / 2 = 252. Rounding to six decimals drops floating-point noise.
    expect([x, y, width, height].map((value) => Math.round(value * 1e6) / 1e6)).toEqual([24, 252, 342, 228]);
    // Growing the frame must not alter what is cropped, so the crop in whole pixels is the same
    // before and after.
    expect(cropRectOf(after.frame, after.transform, image)).toEqual(before);
  });

  it('grows it only as far as the zoom allows', () => {
    const frame: Rect = { x: 124, y: 295, width: 40, height: 40 };
    // Filling the area would take a growth of 342 / 40 = 8.55, but the scale may only triple, so
    // the side ends at 40 x 3 = 120.
    const after = recentre(frame, fit, image, area, fit.scale, limits.maxZoom);
    expect(after.transform.scale).toBeCloseTo(1.026, 9);
    expect(after.frame.width).toBeCloseTo(120, 9);
  });
});

describe('the crop in image pixels', () => {
  const image = { width: 1000, height: 4000 };
  const fit = fittedTransform(image, area);

  it('is the whole image for a frame on the whole image', () => {
    // right and bottom are exclusive: they equal the image's width and height, not the last
    // pixel's index.
    expect(cropRectOf(imageRect(image, fit), fit, image)).toEqual({
      left: 0,
      top: 0,
      right: 1000,
      bottom: 4000,
    });
  });

  it('is the frame over the scale, in whole pixels', () => {
    // Offsets and sizes are chosen to divide evenly by the scale 0.171: 17.1 gives 100, 171 gives
    // 1000 and 85.5 gives 500, so right is 100 + 500 = 600.
    const frame: Rect = { x: fit.x + 17.1, y: fit.y + 171, width: 85.5, height: 171 };
    expect(cropRectOf(frame, fit, image)).toEqual({ left: 100, top: 1000, right: 600, bottom: 2000 });
  });
});
