// Decodes and re-encodes pictures off the UI thread.
import { answerCalls } from '../../async/worker-call.ts';
import type { CompressRequest, ImageSize } from './image-compressor.ts';
import { outputSize } from './image-compressor.ts';

export type CompressWorkerRequest =
  | { op: 'compress'; request: CompressRequest }
  | { op: 'size'; source: Blob };

export interface CompressWorkerReply {
  blob?: Blob | undefined;
  size?: ImageSize;
}

const mimeTypes = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic' } as const;

async function compress(request: CompressRequest): Promise<Blob | undefined> {
  const bitmap = await createImageBitmap(request.source);
  try {
    const size = outputSize(bitmap, request);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = mimeTypes[request.format];
    const blob = await canvas.convertToBlob({ type, quality: request.quality / 100 });
    // A canvas that cannot encode the type falls back to PNG: that is not what was asked for.
    return blob.type === type && blob.size > 0 ? blob : undefined;
  } finally {
    bitmap.close();
  }
}

async function decodeSize(source: Blob): Promise<ImageSize> {
  const bitmap = await createImageBitmap(source);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

answerCalls<CompressWorkerRequest, CompressWorkerReply>(async (message) =>
  message.op === 'compress'
    ? { blob: await compress(message.request) }
    : { size: await decodeSize(message.source) },
);
