// The service's background-removal mask: a zlib stream of one bit per pixel, rows in order, the top bit
// first, 1 keeping the pixel. Applied in place to RGBA pixels.
import { Unzlib } from 'fflate';
import { maskBitIsSet } from '../../utils/mask-bits.ts';
import { CutOutError } from './cut-out-error.ts';

/** Bytes a mask may inflate to beyond the pixels' own: room for padding, never for a flood. */
export const maskSizeMargin = 4096;
/** Compressed bytes inflated at a time, so that one step cannot produce much more than the cap. */
const inflateStep = 1024;

/**
 * The inflated mask of a picture of `pixelCount` pixels. A stream that would inflate past
 * ceil(pixelCount / 8) + `maskSizeMargin` bytes fails at that point, before it can take more memory.
 */
export function inflateMask(compressed: Uint8Array, pixelCount: number): Uint8Array {
  const cap = Math.ceil(pixelCount / 8) + maskSizeMargin;
  const out = new Uint8Array(cap);
  let length = 0;
  const stream = new Unzlib((chunk) => {
    if (length + chunk.length > cap) {
      throw new CutOutError(`The mask inflates past ${cap} bytes for ${pixelCount} pixels`);
    }
    out.set(chunk, length);
    length += chunk.length;
  });
  for (let at = 0; at < compressed.length; at += inflateStep) {
    const end = Math.min(at + inflateStep, compressed.length);
    stream.push(compressed.subarray(at, end), end === compressed.length);
  }
  if (compressed.length === 0) stream.push(compressed, true);
  const mask = out.subarray(0, length);
  // The inflater neither checks the trailer nor notices a stream cut short: the checksum does both.
  const trailer = compressed.subarray(-4);
  const expected = trailer.length === 4 ? new DataView(trailer.slice().buffer).getUint32(0) : -1;
  if (adler32(mask) !== expected) throw new CutOutError('The mask is damaged: its checksum does not match');
  return mask;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the longest run whose sums cannot overflow before the modulo.
  for (let at = 0; at < bytes.length; at += 5552) {
    const end = Math.min(at + 5552, bytes.length);
    for (let i = at; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Makes every pixel whose flag is not set fully transparent (all four bytes 0); flags past the last pixel
 * are ignored. `pixels` holds one RGBA pixel per element.
 */
export function clearUnmaskedPixels(pixels: Uint32Array, mask: Uint8Array): void {
  const count = pixels.length;
  if (mask.length * 8 < count) {
    throw new CutOutError(`The mask has ${mask.length * 8} flags for ${count} pixels`);
  }
  const wholeBytes = count >>> 3;
  for (let byte = 0; byte < wholeBytes; byte++) {
    const bits = mask[byte]!;
    if (bits === 0xff) continue;
    const first = byte << 3;
    if (bits === 0) {
      pixels.fill(0, first, first + 8);
      continue;
    }
    for (let i = first; i < first + 8; i++) if (!maskBitIsSet(mask, i)) pixels[i] = 0;
  }
  for (let i = wholeBytes << 3; i < count; i++) if (!maskBitIsSet(mask, i)) pixels[i] = 0;
}
