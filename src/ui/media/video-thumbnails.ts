// The frames of a video's thumbnail strip, made once per folder: "thumb_<i>.jpg" for i = 1 … count,
// evenly spread over the video, each reused while its file is not empty.
import type { Fs } from '#/platform/fs/fs.ts';
import type { VideoThumbnailer } from './video-thumbnailer.ts';

export interface ThumbnailJob {
  videoFile: string;
  videoDurationMs: number;
  thumbnailHeight: number;
  thumbnailCount: number;
  quality: number;
  cacheDirectory: string;
  devicePixelRatio: number;
  fs: Fs;
  thumbnailer: VideoThumbnailer;
}

/** One entry per cell; a cell whose frame is not made (yet, or at all) holds undefined. */
export type ThumbnailFrames = readonly (Blob | undefined)[];

export function thumbnailPath(cacheDirectory: string, index: number): string {
  return `${cacheDirectory}/thumb_${index}.jpg`;
}

/** The time of frame i (from 1): its share of the video, the last one half a second before the end. */
export function thumbnailTimeMs(durationMs: number, count: number, index: number): number {
  const time = Math.trunc((durationMs / count) * index);
  return index === count ? time - 500 : time;
}

/**
 * Yields the frames made so far after each new one. A frame the component cannot make leaves its cell empty,
 * so later frames keep the cells of their times. Files are written whole (beside, then moved into place).
 */
export async function* generateThumbnails(job: ThumbnailJob): AsyncGenerator<ThumbnailFrames> {
  const { fs, cacheDirectory, thumbnailCount: count } = job;
  await fs.mkdirs(cacheDirectory);
  const maxHeight = Math.trunc(job.thumbnailHeight * job.devicePixelRatio);
  const frames: (Blob | undefined)[] = new Array(count).fill(undefined);
  let source: Awaited<ReturnType<VideoThumbnailer['open']>> | undefined;
  // One file write runs beside the next frame's seek; its failure ends the run at the next frame.
  let writing: Promise<void> = Promise.resolve();
  try {
    for (let index = 1; index <= count; index++) {
      const path = thumbnailPath(cacheDirectory, index);
      let frame = (await fs.size(path)) ? await fs.blob(path) : undefined;
      if (!frame) {
        // The video is opened only when a frame is missing: a strip made earlier costs no decoding.
        source ??= await job.thumbnailer.open(job.videoFile);
        const made = await source.frameAt(
          thumbnailTimeMs(job.videoDurationMs, count, index),
          maxHeight,
          job.quality,
        );
        if (!made || made.size === 0) continue;
        await writing;
        writing = fs.writeAtomic(path, made);
        frame = made;
      }
      frames[index - 1] = frame;
      yield [...frames];
    }
    await writing;
  } finally {
    // However the run ends, no file is left open behind it.
    await writing.catch(() => undefined);
    source?.close();
  }
}
