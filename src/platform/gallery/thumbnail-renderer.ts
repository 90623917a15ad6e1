// Draws a small picture of an image, or of a frame of a video, with the browser's decoders.
import type { GalleryItem } from './gallery-item.ts';
import { loadMediaElement, MediaDecodeError, seekToFrame } from './media-probe.ts';

export type ThumbFormat = 'jpeg' | 'png';

export interface ThumbRequest {
  width: number;
  height: number;
  format: ThumbFormat;
  /** 0 to 100. */
  quality: number;
}

export interface ThumbnailRenderer {
  /** The encoded thumbnail of an image or video item; fails when its file does not decode. */
  render(file: Blob, item: Pick<GalleryItem, 'kind' | 'durationMs'>, request: ThumbRequest): Promise<Blob>;
}

/** The size that covers the requested box with the source's aspect ratio, never larger than the source. */
export function coverSize(
  sourceWidth: number,
  sourceHeight: number,
  width: number,
  height: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(width / sourceWidth, height / sourceHeight));
  return {
    width: Math.max(1, Math.round(sourceWidth * scale)),
    height: Math.max(1, Math.round(sourceHeight * scale)),
  };
}

/** Where in a video its thumbnail frame is taken: one second in, or halfway through a shorter one. */
export function frameTimeSeconds(durationMs: number): number {
  return Math.min(1000, durationMs / 2) / 1000;
}

async function encode(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  request: ThumbRequest,
): Promise<Blob> {
  const size = coverSize(sourceWidth, sourceHeight, request.width, request.height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw a thumbnail with');
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: `image/${request.format}`, quality: request.quality / 100 });
}

export const browserThumbnailRenderer: ThumbnailRenderer = {
  async render(file, item, request) {
    if (item.kind === 'image') {
      let bitmap: ImageBitmap;
      try {
        // Upright, as the picture is meant to be seen.
        bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      } catch (error) {
        throw new MediaDecodeError(`Cannot decode the image: ${String(error)}`);
      }
      try {
        return await encode(bitmap, bitmap.width, bitmap.height, request);
      } finally {
        bitmap.close();
      }
    }
    if (item.kind === 'video') {
      const { video, url } = await loadMediaElement(file);
      try {
        await seekToFrame(video, frameTimeSeconds(item.durationMs));
        if (video.videoWidth === 0 || video.videoHeight === 0)
          throw new MediaDecodeError('The video has no picture');
        return await encode(video, video.videoWidth, video.videoHeight, request);
      } finally {
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(url);
      }
    }
    throw new MediaDecodeError(`No thumbnail for a ${item.kind} item`);
  },
};
