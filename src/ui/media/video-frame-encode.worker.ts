// Scales a video frame to its thumbnail and encodes it as JPEG off the page's thread, while the page seeks
// the next frame.
import { answerCalls } from '#/core/async/worker-call.ts';

export interface FrameEncodeRequest {
  /** Moved to the worker and closed here once drawn. */
  frame: VideoFrame;
  width: number;
  height: number;
  /** 0 … 100. */
  quality: number;
}

/** One canvas for every frame of the same size. */
let canvas: OffscreenCanvas | undefined;

answerCalls<FrameEncodeRequest, Blob>(async ({ frame, width, height, quality }) => {
  try {
    if (canvas?.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(frame, 0, 0, width, height);
  } finally {
    frame.close();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
});
