import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CutOutError } from './cut-out-error.ts';
import { clearUnmaskedPixels, inflateMask, maskSizeMargin } from './cut-out-mask.ts';

/** Nine distinct opaque pixels of a 3 × 3 picture. */
const picture = () => new Uint32Array([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => 0xff000000 | (n * 0x010101)));

describe('the background-removal mask', () => {
  it.each([
    ['all flags set', [0xff, 0xff], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['no flag set', [0x00, 0x00], [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    // The centre pixel of the second byte's top bit; the seven spare bits are set and ignored.
    [
      'the top row and the last pixel, spare bits set',
      [0b1110_0000, 0b1111_1111],
      [1, 2, 3, 0, 0, 0, 0, 0, 9],
    ],
    ['every other pixel', [0b1010_1010, 0b1000_0000], [1, 0, 3, 0, 5, 0, 7, 0, 9]],
  ])('keeps the pixels of a 3 × 3 picture whose flags are set: %s', (_name, mask, kept) => {
    const pixels = picture();
    const original = picture();
    clearUnmaskedPixels(pixels, inflateMask(zlibSync(new Uint8Array(mask)), 9));
    expect([...pixels]).toEqual(kept.map((n, i) => (n === 0 ? 0 : original[i])));
  });

  it('fails a 3 × 3 picture with a one-byte mask and leaves its pixels as they were', () => {
    const pixels = picture();
    expect(() => clearUnmaskedPixels(pixels, inflateMask(zlibSync(new Uint8Array([0xff])), 9))).toThrow(
      new CutOutError('The mask has 8 flags for 9 pixels'),
    );
    expect(pixels).toEqual(picture());
  });

  it('reads a mask up to the cap and fails one byte past it', () => {
    const cap = 2 + maskSizeMargin;
    expect(inflateMask(zlibSync(new Uint8Array(cap)), 9)).toHaveLength(cap);
    expect(() => inflateMask(zlibSync(new Uint8Array(cap + 1)), 9)).toThrow(
      `The mask inflates past ${cap} bytes for 9 pixels`,
    );
  });

  it('stops a decompression bomb at the cap', () => {
    // 4 MiB of zeros in about 4 KiB, for a picture whose mask takes 2 MiB.
    const bomb = zlibSync(new Uint8Array(4 * 1024 * 1024), { level: 1 });
    expect(() => inflateMask(bomb, 4096 * 4096)).toThrow(CutOutError);
  });

  it.each([
    ['a cut-off stream', zlibSync(new Uint8Array(64).fill(0xff)).subarray(0, 6)],
    [
      'a stream with a wrong checksum',
      zlibSync(new Uint8Array([0xff, 0xff])).map((b, i, all) => (i === all.length - 1 ? b ^ 1 : b)),
    ],
    ['raw deflate without the zlib header', new Uint8Array([0x63, 0x00, 0x00])],
    ['no bytes', new Uint8Array(0)],
  ])('fails %s', (_name, bytes) => {
    expect(() => inflateMask(bytes, 9)).toThrow();
  });
});
