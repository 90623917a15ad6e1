// Writes a rectangle of an image file to another file, encoded after the target's suffix.
import type { Fs } from '../fs/fs.ts';

export interface CropImageOptions {
  sourcePath: string;
  targetPath: string;
  /** Edges as fractions, 0 to 1, of the image's width and height. */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const encodeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

function suffix(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function fraction(value: number, name: string): number {
  if (!Number.isFinite(value) || value < 0 || value > 1)
    throw new RangeError(`${name} is not within 0 to 1: ${value}`);
  return value;
}

export async function cropImage(fs: Fs, options: CropImageOptions): Promise<void> {
  const left = fraction(options.left, 'left');
  const top = fraction(options.top, 'top');
  const right = fraction(options.right, 'right');
  const bottom = fraction(options.bottom, 'bottom');
  if (right <= left || bottom <= top) throw new RangeError('The crop rectangle is empty');
  const type = encodeTypes[suffix(options.targetPath)] ?? 'image/png';
  const source = await fs.blob(options.sourcePath);
  if (!source) throw new Error(`No such file: ${options.sourcePath}`);
  const bitmap = await createImageBitmap(source);
  try {
    const x = Math.round(left * bitmap.width);
    const y = Math.round(top * bitmap.height);
    const width = Math.max(1, Math.round(right * bitmap.width) - x);
    const height = Math.max(1, Math.round(bottom * bitmap.height) - y);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to crop with');
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    await fs.writeAtomic(options.targetPath, await canvas.convertToBlob({ type, quality: 0.95 }));
  } finally {
    bitmap.close();
  }
}
