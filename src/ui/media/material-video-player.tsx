// The general video player: templates with controls, list cells and guide videos without.
import { type CSSProperties, type ReactNode, Suspense } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { FocusDetector } from '../components/focus-detector.tsx';
import { lazyView } from '../components/lazy-view.ts';
import { WrapperBorderRadius } from '../components/wrapper-border-radius.tsx';
import { PageLoadingIndicator } from '../state/page-loading-indicator.tsx';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import type { MediaSourceType } from './media-source-type.ts';
import type { SingleVideoPlayer, VideoDataSourceArg } from './single-video-player.ts';
import { useSingleVideoPlayer } from './use-single-video-player.ts';
import type { VideoController, VideoPlayerOptions } from './video-controller.ts';
import styles from './video-player.module.css';
import { VideoPlayerView } from './video-player-view.tsx';

// The kit's error view loads with a player's first failure: a card's player brings its own.
const ViewStateErrorWidget = lazyView(
  async () => (await import('../state/state-view.tsx')).ViewStateErrorWidget,
);

/** What a player draws over its video once it plays: its controls. */
export type MaterialControls = (controller: VideoController, player: SingleVideoPlayer) => ReactNode;

export interface MaterialVideoPlayerProps {
  dataSource: VideoDataSourceArg;
  type: MediaSourceType;
  /** `materialPlayerControls` (material-player-controls.tsx) for the veil and the action bar; none for a cell. */
  controls?: MaterialControls;
  playerOptions?: VideoPlayerOptions;
  loadingBuilder?: () => ReactNode;
  errorBuilder?: (error: unknown, retry: () => void) => ReactNode;
  radius?: number;
}

/**
 * A box of the video's aspect ratio, as wide as it may be without growing past the nearest size container;
 * with a radius, the box is also the rounded clip.
 */
export function AspectBox(props: { ratio: number; radius?: number; children: ReactNode }): ReactNode {
  const style = { '--ratio': props.ratio } as CSSProperties;
  if (props.radius === undefined) {
    return (
      <div className={styles.ratioBox} style={style}>
        {props.children}
      </div>
    );
  }
  return (
    <WrapperBorderRadius radius={props.radius} className={styles.ratioBox} style={style}>
      {props.children}
    </WrapperBorderRadius>
  );
}

/** Loading, error or the ready layout, by the phase of the player's opening. */
export const VideoPlayerPhases = observer(function VideoPlayerPhases(props: {
  player: SingleVideoPlayer;
  loading: ReactNode;
  error: (error: unknown, retry: () => void) => ReactNode;
  ready: (controller: VideoController) => ReactNode;
}): ReactNode {
  const { player } = props;
  const phase = player.phase;
  const controller = player.controller;
  if (phase.kind === 'failed') return props.error(phase.error, () => player.reopen());
  if (phase.kind === 'opening' || !controller) return props.loading;
  return (
    <FocusDetector
      className={styles.focusBox}
      // The video starts as it opens: one that opens out of sight is paused at the first report.
      initiallyVisible
      onFocusLost={() => player.onFocusLost()}
      onFocusGained={() => player.onFocusGained()}
    >
      {props.ready(controller)}
    </FocusDetector>
  );
});

const MaterialReady = observer(function MaterialReady(props: {
  controller: VideoController;
  player: SingleVideoPlayer;
  controls: MaterialControls | undefined;
  radius?: number;
}): ReactNode {
  const { controller, player } = props;
  const video = (
    <AspectBox
      ratio={controller.value.aspectRatio}
      {...(props.radius === undefined ? {} : { radius: props.radius })}
    >
      <VideoPlayerView controller={controller} />
      {props.controls?.(controller, player)}
    </AspectBox>
  );
  return <div className={styles.centre}>{video}</div>;
});

export function MaterialVideoPlayer(props: MaterialVideoPlayerProps): ReactNode {
  const theme = useOrbelleTheme();
  const player = useSingleVideoPlayer(
    {
      dataSource: props.dataSource,
      type: props.type,
      ...(props.playerOptions ? { playerOptions: props.playerOptions } : {}),
      ...(theme ? { cacheKey: theme.cacheKeyBuilder } : {}),
    },
    true,
  );
  return (
    <VideoPlayerPhases
      player={player}
      loading={<PageLoadingIndicator {...(props.loadingBuilder ? { builder: props.loadingBuilder } : {})} />}
      error={(error, retry) =>
        props.errorBuilder ? (
          props.errorBuilder(error, retry)
        ) : (
          <Suspense fallback={null}>
            <ViewStateErrorWidget error={error} onRetry={retry} />
          </Suspense>
        )
      }
      ready={(controller) => (
        <MaterialReady
          controller={controller}
          player={player}
          controls={props.controls}
          {...(props.radius === undefined ? {} : { radius: props.radius })}
        />
      )}
    />
  );
}
