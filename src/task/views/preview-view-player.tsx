// The video of a material preview on a controller its page owns: loading, "Parse video failed!", or the
// video with its play/pause veil. Leaving the view pauses a playing video; coming back does not resume it.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import { AspectBox } from '#/ui/media/material-video-player.tsx';
import { PlayPauseOverlay } from '#/ui/media/play-pause-overlay.tsx';
import type { VideoController } from '#/ui/media/video-controller.ts';
import type { VideoPlayerValue } from '#/ui/media/video-player-value.ts';
import { VideoPlayerView } from '#/ui/media/video-player-view.tsx';
import { PageLoadingIndicator } from '#/ui/state/state-view.tsx';
import styles from './preview-view-player.module.css';

/** What the view draws of the controller's value; it rebuilds only when one of these changes. */
interface Shown {
  readonly initialized: boolean;
  readonly failed: boolean;
  readonly playing: boolean;
  readonly ratio: number;
}

function shownOf(value: VideoPlayerValue): Shown {
  return {
    initialized: value.isInitialized,
    failed: value.hasError,
    playing: value.isPlaying,
    ratio: value.aspectRatio,
  };
}

function sameShown(a: Shown, b: Shown): boolean {
  return (
    a.initialized === b.initialized && a.failed === b.failed && a.playing === b.playing && a.ratio === b.ratio
  );
}

/** The controller is the caller's: the view listens to it while mounted and never disposes it. */
export function PreviewViewPlayer(props: { controller: VideoController }): ReactNode {
  const { controller } = props;
  const [shown, setShown] = useState(() => shownOf(controller.value));
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const follow = (value: VideoPlayerValue) =>
      setShown((last) => {
        const next = shownOf(value);
        return sameShown(last, next) ? last : next;
      });
    follow(controller.value);
    const stop = controller.addListener(follow);
    return () => {
      mounted.current = false;
      stop();
    };
  }, [controller]);

  const onFocusLost = () => {
    if (mounted.current && controller.value.isPlaying) void controller.pause();
  };

  let content: ReactNode;
  if (shown.initialized) {
    content = (
      <div className={styles.stage}>
        <AspectBox ratio={shown.ratio} radius={14}>
          <VideoPlayerView controller={controller} />
          <PlayPauseOverlay controller={controller} />
        </AspectBox>
      </div>
    );
  } else if (shown.failed) {
    content = <p className={styles.failed}>Parse video failed!</p>;
  } else {
    content = <PageLoadingIndicator />;
  }
  return (
    <FocusDetector className={styles.player} onFocusLost={onFocusLost}>
      {content}
    </FocusDetector>
  );
}
