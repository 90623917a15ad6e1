// The frames of a video's thumbnail strip, made once per folder: "thumb_<i>.jpg" for i = 1 … count,
// evenly spread over the video, each reused while its file is not empty.
import type { Fs } from '#/platform/fs/fs.ts';
import type { TakenFrame, VideoFrameSource, VideoThumbnailer } from './video-thumbnailer.ts';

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
 * A frame's JPEG is encoded, and its file written, while the next frame is sought.
 */
export async function* generateThumbnails(job: ThumbnailJob): AsyncGenerator<ThumbnailFrames> {
  const { fs, cacheDirectory, thumbnailCount: count } = job;
  await fs.mkdirs(cacheDirectory);
  const maxHeight = Math.trunc(job.thumbnailHeight * job.devicePixelRatio);
  const frames: (Blob | undefined)[] = new Array(count).fill(undefined);
  // One listing tells which frames a run before made.
  const made = new Set(
    (await fs.listStats(cacheDirectory)).filter((entry) => entry.size > 0).map((entry) => entry.name),
  );
  let source: VideoFrameSource | undefined;
  let taking: { index: number; frame: TakenFrame } | undefined;
  let writing: Promise<void> = Promise.resolve();
  /** The frame taken last, once encoded: its file written beside the next seek. False when it gave nothing. */
  const finish = async (taken: { index: number; frame: TakenFrame }): Promise<boolean> => {
    const jpeg = await taken.frame.jpeg;
    if (jpeg.size === 0) return false;
    // One file write at a time; its failure ends the run at the next frame.
    await writing;
    writing = fs.writeAtomic(thumbnailPath(cacheDirectory, taken.index), jpeg);
    frames[taken.index - 1] = jpeg;
    return true;
  };
  try {
    for (let index = 1; index <= count; index++) {
      const path = thumbnailPath(cacheDirectory, index);
      const cached = made.has(path.slice(path.lastIndexOf('/') + 1)) ? await fs.blob(path) : undefined;
      // The video is opened only when a frame is missing: a strip made earlier costs no decoding.
      if (!cached) source ??= await job.thumbnailer.open(job.videoFile);
      const frame = cached
        ? undefined
        : await source!.frameAt(thumbnailTimeMs(job.videoDurationMs, count, index), maxHeight, job.quality);
      if (taking) {
        const done = taking;
        taking = undefined;
        if (await finish(done)) yield [...frames];
      }
      if (frame) {
        // Awaited at the next frame; a failed encoding must not count as unhandled until then.
        frame.jpeg.catch(() => undefined);
        taking = { index, frame };
      }
      if (cached) {
        frames[index - 1] = cached;
        yield [...frames];
      }
    }
    if (taking && (await finish(taking))) yield [...frames];
    await writing;
  } finally {
    // However the run ends, no file is left open behind it.
    await writing.catch(() => undefined);
    source?.close();
  }
}
