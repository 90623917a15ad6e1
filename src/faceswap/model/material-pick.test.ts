/*
 * Tests the pick's size check and its video check as plain functions, with fixed limits and texts,
 * so no gallery item or overlay is involved.
 */
import { describe, expect, it } from 'vitest';
import { isTooSmall, type PickLimits, videoRefusal } from './material-pick.ts';

/**
 * The two minimums differ so that mixed-up sides show: a height of 100 is below 152 but would pass
 * against 64.
 */
const limits: PickLimits = {
  minUploadMaterialWidth: 64,
  minUploadMaterialHeight: 152,
  minUploadVideoSeconds: 5,
};
const texts = {
  uploadPhotoTooSmall: 'too small',
  fileDeleted: 'deleted',
  videoFormatError: 'format',
  // The text repeats the number it is given, so the 4-second row proves that the minimum of 5 is
  // passed on, not the clip's length.
  videoTooShort: (seconds: number) => `shorter than ${seconds}`,
};

describe('isTooSmall', () => {
  it.each([
    ['50 × 300, narrower than 64', { width: 50, height: 300 }, true],
    ['1000 × 100, lower than 152', { width: 1000, height: 100 }, true],
    ['0 × 0, a size the gallery does not know', { width: 0, height: 0 }, false],
    ['no size at all, taken as the minimum', {}, false],
    ['64 × 152, the minimum itself', { width: 64, height: 152 }, false],
    ['a known width below the minimum and no height', { width: 63 }, true],
  ])('%s', (_name, size, expected) => {
    expect(isTooSmall(size, limits)).toBe(expected);
  });
});

describe('videoRefusal', () => {
  it.each([
    ['a 4-second MP4', '/g/a.mp4', 4, 'shorter than 5'],
    ['a 5-second MP4', '/g/a.mp4', 5, undefined],
    ['a WebM of any length', '/g/a.webm', 60, 'format'],
    ['an upper-case MOV', '/g/A.MOV', 60, undefined],
    ['each accepted suffix', '/g/a.3g2', 60, undefined],
    ['no suffix', '/g/video', 60, 'format'],
  ])('%s', (_name, path, seconds, expected) => {
    expect(videoRefusal(path, seconds, limits, texts)).toBe(expected);
  });
});
