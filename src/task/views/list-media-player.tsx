// The media of a list or card cell, without controls: a video plays muted and looped (paused off screen
// by the kit's player), anything else is an image filling the cell.
import { type ReactNode, Suspense } from 'react';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { lazyView } from '#/ui/components/lazy-view.ts';
import { MaterialVideoPlayer } from '#/ui/media/material-video-player.tsx';
import { MediaSourceType } from '#/ui/media/media-source-type.ts';
import type { TimerPort } from '#/ui/media/throttle.ts';
import type { VideoPlayerOptions } from '#/ui/media/video-controller.ts';
import { type Colour, cssColour } from '#/ui/theme/colour.ts';
import styles from './task-players.module.css';

export interface ListMediaPlayerProps {
  readonly mediaType: FileMediaType;
  readonly url: string;
  readonly backgroundColor: Colour;
  /** The wait before a failed video is opened again; the browser's timers unless given. */
  readonly timers?: TimerPort;
}

/** A cell's video never takes the sound of anything else, nor plays on in the background. */
const cellVideo: VideoPlayerOptions = { mixWithOthers: true, allowBackgroundPlayback: false, muted: true };

const nothing = () => <div className={styles.fill} />;

const RetryLater = lazyView(async () => (await import('./list-video-retry.tsx')).RetryLater);
const ListImage = lazyView(async () => (await import('./list-image.tsx')).ListImage);

export function ListMediaPlayer(props: ListMediaPlayerProps): ReactNode {
  const content =
    props.mediaType === FileMediaType.video ? (
      <MaterialVideoPlayer
        dataSource={props.url}
        type={MediaSourceType.network}
        playerOptions={cellVideo}
        loadingBuilder={nothing}
        errorBuilder={(_error, retry) => (
          <Suspense fallback={nothing()}>
            <RetryLater retry={retry} timers={props.timers} />
          </Suspense>
        )}
      />
    ) : (
      <Suspense fallback={nothing()}>
        <ListImage url={props.url} />
      </Suspense>
    );
  return (
    <div className={styles.box} style={{ background: cssColour(props.backgroundColor) }}>
      {content}
    </div>
  );
}
