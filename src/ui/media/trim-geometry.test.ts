/*
 * Checks how TrimGeometry turns a width and durations into a scale, how scrolling and handle moves
 * change the selection's times, and which moves it clamps or drops. Moves change the object in
 * place, so each case starts from a fresh one with the handles at their outermost places. Lengths
 * that come from a division are compared to nine decimals, the floored times exactly.
 */
import { describe, expect, it } from 'vitest';
import { TrimGeometry } from './trim-geometry.ts';

const geometry = (videoDurationMs: number, width = 320) =>
  new TrimGeometry({ width, videoDurationMs, maxDurationMs: 15_000, minDurationMs: 3000 });

describe('TrimGeometry', () => {
  // At 30 s the area shows 15 s, so the scale is 288 / 15,000 = 0.0192 px per ms: the strip is 576
  // px in 12 cells, and 3 s take 57.6 px. At 10 s the whole video spans 288 px, and the 4 cells
  // its length asks for are raised to 6.
  it.each([
    ['a 30 s video on W = 320', 30_000, { count: 12, cell: 48, end: 15_000, min: 57.6, scroll: 288 }],
    [
      'a 10 s video fills the area exactly',
      10_000,
      { count: 6, cell: 48, end: 10_000, min: 86.4, scroll: 0 },
    ],
  ])('%s', (_name, duration, expected) => {
    const g = geometry(duration);
    expect([g.arrivedLeft, g.arrivedRight, g.maxRegion]).toEqual([16, 304, 288]);
    expect(g.thumbnailsCount).toBe(expected.count);
    expect(g.thumbnailWidth).toBeCloseTo(expected.cell, 9);
    expect([g.videoStartPos, g.videoEndPos]).toEqual([0, expected.end]);
    expect(g.minLengthPixels).toBeCloseTo(expected.min, 9);
    expect(g.maxScrollOffset).toBeCloseTo(expected.scroll, 9);
  });

  it('moves both ends by floor(48 × 15,000 / 288) = 2,500 ms when the strip scrolls 48 px', () => {
    const g = geometry(30_000);
    // The offset is added to both ends, so scrolling shifts the selection and keeps its 15 s
    // length.
    g.scrollOffset = 48;
    expect([g.videoStartPos, g.videoEndPos]).toEqual([2500, 17_500]);
  });

  // The outermost place is tested before the minimum length, and the minimum test is strict, so
  // exactly 57.6 px passes.
  it.each([
    [
      'the start handle past its leftmost place stops at 16',
      (g: TrimGeometry) => g.moveStart(-10),
      'clamped',
      [16, 304],
    ],
    [
      'the end handle past its rightmost place stops at W − 16',
      (g: TrimGeometry) => g.moveEnd(5),
      'clamped',
      [16, 304],
    ],
    ['an accepted start move', (g: TrimGeometry) => g.moveStart(100), 'moved', [116, 304]],
    ['an accepted end move', (g: TrimGeometry) => g.moveEnd(-100), 'moved', [16, 204]],
    // 288 − 57.6 = 230.4 px may go; 231 would leave 57 px.
    [
      'a start move leaving less than the minimum is dropped whole',
      (g: TrimGeometry) => g.moveStart(231),
      'dropped',
      [16, 304],
    ],
    [
      'an end move leaving less than the minimum is dropped whole',
      (g: TrimGeometry) => g.moveEnd(-231),
      'dropped',
      [16, 304],
    ],
    [
      'a move leaving exactly the minimum is accepted',
      (g: TrimGeometry) => g.moveEnd(-230.4),
      'moved',
      [16, 73.6],
    ],
  ])('%s', (_name, move, result, [start, end]) => {
    const g = geometry(30_000);
    expect(move(g)).toBe(result);
    expect(g.start).toBe(start);
    expect(g.end).toBeCloseTo(end!, 9);
  });

  it('reports the moved times in whole milliseconds', () => {
    const g = geometry(30_000);
    // The handles end at 116 and 254, which is 100 and 238 px from the left stop: 5208.33 and
    // 12,395.83 ms, floored to 5208 and 12,395.
    g.moveStart(100);
    g.moveEnd(-50);
    expect([g.videoStartPos, g.videoEndPos]).toEqual([
      Math.floor(100 * (15_000 / 288)),
      Math.floor(238 * (15_000 / 288)),
    ]);
  });

  it('never accepts a move when the video is shorter than the minimum: the selection stays the whole video', () => {
    const g = new TrimGeometry({
      width: 320,
      videoDurationMs: 2000,
      maxDurationMs: 15_000,
      minDurationMs: 3000,
    });
    // Here 2 s fill 288 px, so the 3 s minimum needs 432 px, more than the area holds.
    expect([g.moveStart(1), g.moveEnd(-1)]).toEqual(['dropped', 'dropped']);
    expect([g.videoStartPos, g.videoEndPos]).toEqual([0, 2000]);
  });

  it.each([
    ['a zero duration', { width: 320, videoDurationMs: 0 }],
    ['a zero width', { width: 0, videoDurationMs: 10_000 }],
  ])('has no division by zero for %s', (_name, options) => {
    const g = new TrimGeometry({ ...options, maxDurationMs: 15_000, minDurationMs: 3000 });
    const numbers = [
      g.fraction,
      g.thumbnailWidth,
      g.stripLength,
      g.videoStartPos,
      g.videoEndPos,
      g.maxScrollOffset,
    ];
    expect(numbers.every(Number.isFinite)).toBe(true);
    // Zero width makes the region -32 and the fraction 0, so the end time is -0, which toEqual
    // tells apart from 0; Math.abs removes the sign.
    expect([g.videoStartPos, g.videoEndPos].map(Math.abs)).toEqual([0, 0]);
    // Without a scale the minimum length is infinite, so an inward move is dropped.
    expect(g.moveEnd(-1)).toBe('dropped');
  });
});
