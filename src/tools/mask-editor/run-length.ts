// Run-length decoding of one segment: runs over the pixels in column-major order (pixel x × height + y),
// alternating 0 and 1 and starting with 0, into a mask of packed rows.
import { PackedMask } from './packed-mask.ts';

/** The most pixels a mask may have: the document's size decides allocations, so it is bounded. */
export const maxMaskPixels = 4096 * 4096;

/** One decoded segment before sorting. */
export interface MaskInfo {
  /** The runs as read. */
  readonly counts: readonly number[];
  readonly mask: PackedMask;
  /** Pixels set. */
  readonly area: number;
}

export class MaskFormatError extends RangeError {
  override readonly name = 'MaskFormatError';
}

/** Fails unless `height` × `width` is a mask of at least one pixel and at most `maxMaskPixels`. */
export function checkMaskSize(height: number, width: number): void {
  if (height === 0) throw new MaskFormatError('Mask height is 0: its runs cannot be split into columns');
  if (!(height > 0 && width > 0 && Number.isSafeInteger(height) && Number.isSafeInteger(width))) {
    throw new MaskFormatError(`Mask size [${height}, ${width}] is not two whole numbers above 0`);
  }
  if (height * width > maxMaskPixels) {
    throw new MaskFormatError(`Mask size [${height}, ${width}] has more than 4096 × 4096 pixels`);
  }
}

/** Fails on a run that is no whole number of 0 or more, or on runs past the mask's last pixel. */
function checkRuns(counts: readonly number[], pixels: number): void {
  let total = 0;
  for (let i = 0; i < counts.length; i++) {
    const run = counts[i]!;
    if (!Number.isSafeInteger(run) || run < 0) {
      throw new MaskFormatError(
        `Mask run ${i} is ${JSON.stringify(run)}: a run is a whole number of 0 or more`,
      );
    }
    total += run;
  }
  if (total > pixels) {
    throw new MaskFormatError(`Mask runs cover ${total} pixels, more than the mask's ${pixels}`);
  }
}

export function rleToMask(counts: readonly number[], width: number, height: number): MaskInfo {
  checkMaskSize(height, width);
  checkRuns(counts, width * height);
  const mask = new PackedMask(width, height);
  const { bits, rowBytes } = mask;
  let area = 0;
  let p = 0;
  for (let i = 0; i < counts.length; i++) {
    const run = counts[i]!;
    if (i % 2 === 1) {
      area += run;
      let x = Math.floor(p / height);
      let y = p % height;
      for (let left = run; left > 0; left--) {
        bits[y * rowBytes + (x >>> 3)]! |= 0x80 >>> (x & 7);
        if (++y === height) {
          y = 0;
          x++;
        }
      }
    }
    p += run;
  }
  return { counts, mask, area };
}
