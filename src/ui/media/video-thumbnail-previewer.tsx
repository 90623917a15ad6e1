// The strip of video frames under the trim editor's handles: placeholders of full size from the first
// drawing, each filled as its frame arrives.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { Log } from '#/core/log/log.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import { type Colour, cssColour } from '../theme/colour.ts';
import styles from './video-thumbnail-previewer.module.css';
import { BrowserVideoThumbnailer, type VideoThumbnailer } from './video-thumbnailer.ts';
import { generateThumbnails, type ThumbnailFrames } from './video-thumbnails.ts';

const tag = 'VideoThumbnailPreviewer';

export interface VideoThumbnailPreviewerProps {
  videoFile: string;
  videoDurationMs: number;
  thumbnailHeight: number;
  thumbnailWidth: number;
  thumbnailCount: number;
  quality: number;
  /** Empty space before the first cell and after the last. */
  horizontalInset: number;
  /** One folder per video: its frame files are reused. */
  cacheDirectory: string;
  placeholderColor: Colour;
  /** Told of every scroll offset of the strip. */
  onScroll?: (offset: number) => void;
  /** How high the cells are drawn; the frames are made at `thumbnailHeight`. */
  cellHeight?: number;
  fs?: Fs;
  thumbnailer?: VideoThumbnailer;
}

/** Object URLs of the frames shown, let go with the strip. */
function useFrameUrls(frames: ThumbnailFrames): (string | undefined)[] {
  const [urls] = useState(() => new Map<Blob, string>());
  useEffect(
    () => () => {
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
    },
    [urls],
  );
  return frames.map((frame) => {
    if (!frame) return undefined;
    let url = urls.get(frame);
    if (!url) {
      url = URL.createObjectURL(frame);
      urls.set(frame, url);
    }
    return url;
  });
}

export function VideoThumbnailPreviewer(props: VideoThumbnailPreviewerProps): ReactNode {
  const [frames, setFrames] = useState<ThumbnailFrames>([]);
  // The frames are made once per strip: later changes of its properties start no new run.
  const [job] = useState(() => ({
    videoFile: props.videoFile,
    videoDurationMs: props.videoDurationMs,
    thumbnailHeight: props.thumbnailHeight,
    thumbnailCount: props.thumbnailCount,
    quality: props.quality,
    cacheDirectory: props.cacheDirectory,
    devicePixelRatio: window.devicePixelRatio || 1,
    fs: props.fs ?? PathManager.fs,
    thumbnailer: props.thumbnailer ?? new BrowserVideoThumbnailer(),
  }));

  useEffect(() => {
    const run = generateThumbnails(job);
    let live = true;
    void (async () => {
      try {
        for await (const made of run) {
          if (!live) break;
          setFrames(made);
        }
      } catch (error) {
        Log.e(tag, `thumbnails failed:${error instanceof Error ? error.message : String(error)}`, error);
        if (live) setFrames([]);
      }
    })();
    return () => {
      live = false;
      void run.return(undefined);
    };
  }, [job]);

  const urls = useFrameUrls(frames);
  const cell: CSSProperties = {
    width: props.thumbnailWidth,
    height: props.cellHeight ?? props.thumbnailHeight,
  };
  return (
    <div
      className={styles.strip}
      data-testid="thumbnail-strip"
      onScroll={(event) => props.onScroll?.(event.currentTarget.scrollLeft)}
    >
      <div className={styles.row} style={{ paddingInline: props.horizontalInset }}>
        {Array.from({ length: props.thumbnailCount }, (_, index) => {
          const url = urls[index];
          return url ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: one cell per frame index
            <img key={index} className={styles.cell} style={cell} src={url} alt="" loading="lazy" />
          ) : (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: one cell per frame index
              key={index}
              className={styles.cell}
              data-testid="thumbnail-placeholder"
              style={{ ...cell, background: cssColour(props.placeholderColor) }}
            />
          );
        })}
      </div>
    </div>
  );
}
