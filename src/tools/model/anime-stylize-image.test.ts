// The photo-to-anime photo's checks: its minimum size taken upright, and the name of its upright copy.
import { describe, expect, it } from 'vitest';
import { TaskFileResolution } from '#/data/entities/tools/image-tool-settings.ts';
import { fixedCopyPath, isLessThanMinResolution } from './anime-stylize-image.ts';

describe('the minimum size, 600 wide and 400 high', () => {
  const min = new TaskFileResolution({ width: 600, height: 400 });
  it.each([
    ['600 × 400 stored upright is accepted', { width: 600, height: 400, orientation: 0 }, false],
    ['600 × 400 turned by 180° is accepted', { width: 600, height: 400, orientation: 180 }, false],
    [
      '600 × 400 turned by 90° (400 × 600 upright) is refused',
      { width: 600, height: 400, orientation: 90 },
      true,
    ],
    [
      '400 × 600 turned by 270° (600 × 400 upright) is accepted',
      { width: 400, height: 600, orientation: 270 },
      false,
    ],
    ['599 × 400 is refused', { width: 599, height: 400, orientation: 0 }, true],
    ['600 × 399 is refused', { width: 600, height: 399, orientation: 0 }, true],
    ['a photo of unknown size is accepted', { width: undefined, height: undefined, orientation: 0 }, false],
    ['a photo of one unknown side is accepted', { width: 10, height: 0, orientation: 0 }, false],
  ])('%s', (_name, asset, refused) => {
    expect(isLessThanMinResolution(asset, min)).toBe(refused);
  });
});

describe('the upright copy', () => {
  it.each([
    ['goes before the extension', '/gallery/files/a1.jpg', '/gallery/files/a1_fixed.jpg'],
    [
      'goes before the last extension only',
      '/gallery/files/a1.photo.jpeg',
      '/gallery/files/a1.photo_fixed.jpeg',
    ],
    ['ignores a dot of a folder', '/gallery/v1.2/files/a1', '/gallery/v1.2/files/a1_fixed'],
  ])('%s', (_name, path, copy) => {
    expect(fixedCopyPath(path)).toBe(copy);
  });
});
