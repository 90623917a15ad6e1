import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { composeCutOut } from './cut-out-composer.ts';
import { CutOutError } from './cut-out-error.ts';
import {
  decodeRgbaPng,
  encodeRgbaPng,
  packedMask,
  type RgbaPicture,
  withExifOrientation,
} from './testing.ts';

/** A picture whose every pixel differs from its neighbours, with the alpha `alphaOf` gives. */
function picture(width: number, height: number, alphaOf: (i: number) => number = () => 255): RgbaPicture {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.set([(i * 37 + 11) & 255, (i * 91 + 7) & 255, (i * 13 + 101) & 255, alphaOf(i)], i * 4);
  }
  return { width, height, data };
}

const pngOf = (source: RgbaPicture) => new Blob([encodeRgbaPng(source)], { type: 'image/png' });

async function cutOut(image: Blob, mask: Uint8Array): Promise<RgbaPicture> {
  const png = await composeCutOut(image, mask);
  expect(png.type).toBe('image/png');
  return decodeRgbaPng(new Uint8Array(await png.arrayBuffer()));
}

/** The indices of the pixels `isWrong` picks, so a failure lists them all in one line. */
function pixelsWhere(count: number, isWrong: (i: number) => boolean): number[] {
  return Array.from({ length: count }, (_, i) => i).filter(isWrong);
}

/** The pixel at `i`, four bytes. */
const pixel = (source: RgbaPicture, i: number) => [...source.data.subarray(i * 4, i * 4 + 4)];

describe('the cut-out of a picture and its mask, in a worker', () => {
  it.each([
    ['every flag set gives back the same pixels', () => true],
    ['no flag set gives a fully transparent picture', () => false],
    ['the flags pick the pixels, row by row', (i: number) => i % 3 === 0 || i > 800],
  ])('%s', async (_name, keep) => {
    // 37 × 23 pixels: rows do not end on a byte, and the mask's last byte has spare bits.
    const source = picture(37, 23);
    const result = await cutOut(pngOf(source), packedMask(37 * 23, keep));
    expect([result.width, result.height]).toEqual([37, 23]);
    const wrong = pixelsWhere(37 * 23, (i) => {
      const expected = keep(i) ? pixel(source, i) : [0, 0, 0, 0];
      return pixel(result, i).some((byte, k) => byte !== expected[k]);
    });
    expect(wrong).toEqual([]);
  });

  it('keeps the exact alpha of a semi-transparent picture where kept', async () => {
    const source = picture(16, 16, (i) => i & 255);
    const result = await cutOut(
      pngOf(source),
      packedMask(256, (i) => i % 2 === 1),
    );
    const wrong = pixelsWhere(256, (i) => {
      const [r, g, b, a] = pixel(result, i);
      if (i % 2 === 0) return r !== 0 || g !== 0 || b !== 0 || a !== 0;
      // The canvas holds colours premultiplied: they come back as exact as alpha lets them.
      const premultiplied = (c: number) => Math.round((c * i) / 255);
      const given = pixel(source, i);
      return a !== i || [r, g, b].some((c, k) => Math.abs(premultiplied(c!) - premultiplied(given[k]!)) > 1);
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a 3 × 3 picture with a 2-byte mask works', [0b1010_1010, 0b1111_1111], undefined],
    ['a 3 × 3 picture with a 1-byte mask fails', [0xff], 'The mask has 8 flags for 9 pixels'],
  ])('%s', async (_name, mask, failure) => {
    const source = picture(3, 3);
    const composed = cutOut(pngOf(source), zlibSync(new Uint8Array(mask)));
    if (failure) {
      await expect(composed).rejects.toThrow(new CutOutError(failure));
      return;
    }
    const result = await composed;
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => pixel(result, i)[3])).toEqual([
      255, 0, 255, 0, 255, 0, 255, 0, 255,
    ]);
  });

  it('fails a mask that inflates past its cap', async () => {
    const bomb = zlibSync(new Uint8Array(1024 * 1024));
    await expect(cutOut(pngOf(picture(3, 3)), bomb)).rejects.toThrow(
      'The mask inflates past 4098 bytes for 9 pixels',
    );
  });

  it("fails with the decoder's error on a file that is no picture", async () => {
    const failure = cutOut(
      new Blob([new Uint8Array([1, 2, 3])]),
      packedMask(9, () => true),
    );
    await expect(failure).rejects.toThrow('The source image could not be decoded');
    await expect(failure).rejects.toHaveProperty('name', 'InvalidStateError');
  });

  it('lays the mask over a rotated JPEG as it is shown: upright', async () => {
    // Stored 16 × 8, the left half red and the right half blue; EXIF orientation 6 shows it turned a
    // quarter clockwise: 8 × 16, red on top. The mask keeps the top half as shown.
    const canvas = new OffscreenCanvas(16, 8);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 8, 8);
    context.fillStyle = '#0000ff';
    context.fillRect(8, 0, 8, 8);
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
    );
    const rotated = new Blob([withExifOrientation(jpeg, 6)], { type: 'image/jpeg' });
    const result = await cutOut(
      rotated,
      packedMask(8 * 16, (i) => i < 8 * 8),
    );
    expect([result.width, result.height]).toEqual([8, 16]);
    const wrong = pixelsWhere(8 * 16, (i) => {
      const [r, , b, a] = pixel(result, i);
      return i < 64 ? !(r! > 200 && b! < 60 && a === 255) : r !== 0 || b !== 0 || a !== 0;
    });
    expect(wrong).toEqual([]);
  });
});
