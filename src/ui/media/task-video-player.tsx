// The player of a task's result video, centred: always with controls, clipped round, an optional watermark.
import type { ReactNode } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '../state/state-view.tsx';
import { Alignment } from '../theme/geometry.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { MaterialPlayerActionBar } from './material-player-action-bar.tsx';
import { AspectBox, VideoPlayerPhases } from './material-video-player.tsx';
import { MediaSourceType } from './media-source-type.ts';
import { PlayPauseOverlay } from './play-pause-overlay.tsx';
import type { SingleVideoPlayer } from './single-video-player.ts';
import { useSingleVideoPlayer } from './use-single-video-player.ts';
import type { VideoController } from './video-controller.ts';
import styles from './video-player.module.css';
import { VideoPlayerView } from './video-player-view.tsx';

export interface TaskVideoPlayerProps {
  /** The result video's URL; the player keeps the one it was created with. */
  dataSource: string;
  /**
   * Only undefined leaves the watermark layer out; null still renders its empty wrapper.
   */
  watermark?: ReactNode;
  /** Top-left when absent. */
  watermarkAlignment?: Alignment;
}

const topLeft = new Alignment(-1, -1);

/**
 * Only the sign counts: -1 gives flex-start, 0 gives center, and 0.3 gives flex-end just as 1
 * does, so a position between the middle and an edge snaps to that edge.
 */
function flexPlace(value: number): string {
  return value < 0 ? 'flex-start' : value > 0 ? 'flex-end' : 'center';
}

/**
 * An observer, because the controller replaces its value whole on each change: reading aspectRatio
 * during render keeps the box at the current ratio. A tap on the overlay reaches onOverlayTap,
 * which sets pausedByUser from isPlaying, so a video the user paused stays paused when
 * onFocusGained runs.
 */
const TaskReady = observer(function TaskReady(props: {
  controller: VideoController;
  player: SingleVideoPlayer;
  watermark?: ReactNode;
  watermarkAlignment?: Alignment;
}): ReactNode {
  const { controller, player } = props;
  const alignment = props.watermarkAlignment ?? topLeft;
  return (
    <div className={styles.centre}>
      <AspectBox ratio={controller.value.aspectRatio} radius={16}>
        <VideoPlayerView controller={controller} />
        {props.watermark !== undefined && (
          <div
            className={styles.watermark}
            data-testid="task-video-watermark"
            style={{ justifyContent: flexPlace(alignment.x), alignItems: flexPlace(alignment.y) }}
          >
            {props.watermark}
          </div>
        )}
        <PlayPauseOverlay controller={controller} onTap={() => player.onOverlayTap()} />
        <div className={styles.actionBar}>
          <MaterialPlayerActionBar controller={controller} />
        </div>
      </AspectBox>
    </div>
  );
});

/**
 * Each render hands the hook a new source, and the hook keeps the latest in a ref. The false
 * argument means a changed dataSource does not reopen the player by itself, though a later
 * reopen() reads the newest one. Without a theme no cacheKey is given, so the network source is
 * opened with the HTTP headers alone.
 */
export function TaskVideoPlayer(props: TaskVideoPlayerProps): ReactNode {
  const theme = useOrbelleTheme();
  const player = useSingleVideoPlayer(
    {
      dataSource: props.dataSource,
      type: MediaSourceType.network,
      ...(theme ? { cacheKey: theme.cacheKeyBuilder } : {}),
    },
    false,
  );
  return (
    <VideoPlayerPhases
      player={player}
      loading={<PageLoadingIndicator />}
      error={(error, retry) => <ViewStateErrorWidget error={error} onRetry={retry} />}
      ready={(controller) => (
        <TaskReady
          controller={controller}
          player={player}
          {...(props.watermark === undefined ? {} : { watermark: props.watermark })}
          {...(props.watermarkAlignment ? { watermarkAlignment: props.watermarkAlignment } : {})}
        />
      )}
    />
  );
}
