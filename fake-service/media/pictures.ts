// Uploaded pictures as the service reads them: size and EXIF orientation from the headers, pixels upright.
import { Worker } from 'node:worker_threads';
import { deflateSync } from 'node:zlib';
import { insideCentreEllipse } from './centre-ellipse.ts';

export interface PictureInfo {
  /** As shown: the EXIF orientation applied. */
  width: number;
  height: number;
  /** EXIF orientation, 1 to 8; 1 when the file gives none. */
  orientation: number;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const startOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The picture's size as shown; undefined for a file that is neither PNG nor JPEG. */
export function pictureInfo(bytes: Buffer): PictureInfo | undefined {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(pngSignature)) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), orientation: 1 };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let orientation = 1;
  for (let at = 2; at + 4 <= bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    const segment = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xe1) orientation = exifOrientation(segment) ?? orientation;
    if (startOfFrame.has(marker)) {
      const stored = { height: segment.readUInt16BE(1), width: segment.readUInt16BE(3) };
      const turned = orientation >= 5;
      return {
        width: turned ? stored.height : stored.width,
        height: turned ? stored.width : stored.height,
        orientation,
      };
    }
    at += 2 + length;
  }
  return undefined;
}

function exifOrientation(segment: Buffer): number | undefined {
  if (segment.subarray(0, 6).toString('latin1') !== 'Exif\0\0') return undefined;
  const tiff = segment.subarray(6);
  const little = tiff.subarray(0, 2).toString('latin1') === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  for (let entry = 0; entry < u16(ifd); entry++) {
    const at = ifd + 2 + entry * 12;
    if (u16(at) === 0x0112) {
      const value = u16(at + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** The picture upright, drawn at `outWidth` × `outHeight` from its nearest pixels, in a worker. */
function redrawn(
  bytes: Buffer,
  info: PictureInfo,
  size: { outWidth: number; outHeight: number },
  output: 'png' | 'rgba',
): Promise<Uint8Array> {
  const worker = new Worker(new URL('./picture.worker.mjs', import.meta.url), {
    workerData: { bytes, ...info, ...size, output },
  });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  }).finally(() => worker.terminate());
}

/** The picture enlarged `factor` times on each side (each pixel repeated), upright, as PNG. */
export async function enlargedPng(bytes: Buffer, info: PictureInfo, factor: number): Promise<Buffer> {
  const size = { outWidth: info.width * factor, outHeight: info.height * factor };
  return Buffer.from(await redrawn(bytes, info, size, 'png'));
}

/** The picture upright at `width` × `height` (each pixel the nearest of the picture), as RGBA bytes. */
export function uprightPixels(
  bytes: Buffer,
  info: PictureInfo,
  width: number,
  height: number,
): Promise<Uint8Array> {
  return redrawn(bytes, info, { outWidth: width, outHeight: height }, 'rgba');
}

/** The background-removal mask of a picture: one bit per pixel as shown, rows in order, top bit first, 1 in the centre ellipse; zlib. */
export function centreEllipseMask({ width, height }: PictureInfo): Buffer {
  const bits = Buffer.alloc(Math.ceil((width * height) / 8));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (insideCentreEllipse(x, y, width, height)) bits[i >> 3]! |= 0x80 >> (i & 7);
    }
  }
  return deflateSync(bits);
}
