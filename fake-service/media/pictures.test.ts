import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { decodeRgbaPng, withExifOrientation } from '../../src/core/media/cut-out/testing.ts';
import { maskBitIsSet } from '../../src/core/utils/mask-bits.ts';
import { insideCentreEllipse } from './centre-ellipse.ts';
import { centreEllipseMask, enlargedPng, pictureInfo } from './pictures.ts';

/** A 16 × 8 JPEG, the left half red and the right half blue, with the EXIF orientation given. */
function halvesJpeg(orientation: number): Buffer {
  const data = Buffer.alloc(16 * 8 * 4);
  for (let i = 0; i < 16 * 8; i++) data.set(i % 16 < 8 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  const encoded = new Uint8Array(jpeg.encode({ width: 16, height: 8, data }, 100).data);
  return Buffer.from(withExifOrientation(encoded, orientation));
}

describe("the stand-in's reading of uploaded pictures", () => {
  it.each([
    [1, 16, 8],
    [3, 16, 8],
    [6, 8, 16],
    [8, 8, 16],
  ])('gives a JPEG of orientation %i the size as shown, %i × %i', (orientation, width, height) => {
    expect(pictureInfo(halvesJpeg(orientation))).toEqual({ width, height, orientation });
  });

  it('enlarges a turned JPEG upright: red on top', async () => {
    const bytes = halvesJpeg(6);
    const png = decodeRgbaPng(await enlargedPng(bytes, pictureInfo(bytes)!, 2));
    expect([png.width, png.height]).toEqual([16, 32]);
    const red = (x: number, y: number) => png.data[(y * 16 + x) * 4]! > 200;
    expect([red(3, 5), red(12, 10), red(3, 20), red(12, 30)]).toEqual([true, true, false, false]);
  });

  it('masks the centre ellipse one bit per pixel, top bit first', () => {
    const bits = inflateSync(centreEllipseMask({ width: 10, height: 7, orientation: 1 }));
    expect(bits).toHaveLength(9);
    for (let i = 0; i < 70; i++) {
      expect(maskBitIsSet(bits, i)).toBe(insideCentreEllipse(i % 10, Math.floor(i / 10), 10, 7));
    }
  });

  it('knows no file that is neither PNG nor JPEG', () => {
    expect(pictureInfo(Buffer.from('GIF89a'))).toBeUndefined();
  });
});
