// Composes a background-removal cut-out off the UI thread: decode, clear the pixels the mask drops, encode PNG.
import { answerCalls } from '../../async/worker-call.ts';
import { CutOutError } from './cut-out-error.ts';
import { clearUnmaskedPixels, inflateMask } from './cut-out-mask.ts';

export interface CutOutRequest {
  /** The picture as uploaded. */
  image: Blob;
  /** The service's mask as fetched: zlib-compressed. */
  mask: Uint8Array;
}

export const decodeFailedMessage = 'Decode origin image failed!';
export const encodeFailedMessage = 'Encode image to png format failed!';

async function composeCutOut({ image, mask }: CutOutRequest): Promise<Blob> {
  // Pixels as stored: no colour conversion, alpha not premultiplied by the decoder. The EXIF orientation is
  // applied, as wherever the picture is shown and as the service reads it, so the mask's rows match.
  const bitmap = await createImageBitmap(image, {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
    imageOrientation: 'from-image',
  });
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context?.drawImage(bitmap, 0, 0);
  // Freed before the pixels are copied out, so no more than two pictures' worth is held at once.
  bitmap.close();
  const pixels = context?.getImageData(0, 0, width, height);
  if (!context || !pixels) throw new CutOutError(decodeFailedMessage);
  const data = pixels.data;
  clearUnmaskedPixels(
    new Uint32Array(data.buffer, data.byteOffset, data.length / 4),
    inflateMask(mask, width * height),
  );
  context.putImageData(pixels, 0, 0);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  if (png.type !== 'image/png' || png.size === 0) throw new CutOutError(encodeFailedMessage);
  return png;
}

answerCalls<CutOutRequest, Blob>(composeCutOut);
