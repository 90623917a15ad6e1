// The tap-to-pause veil over a video: a dimmed layer with a play icon while the video stands paused.
import type { ReactNode } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { useUiKitTexts } from '../kit-texts.ts';
import { Assets } from './assets.ts';
import styles from './player-overlays.module.css';
import type { VideoController } from './video-controller.ts';

export const PlayPauseOverlay = observer(function PlayPauseOverlay(props: {
  controller: VideoController;
  onTap?: () => void;
}): ReactNode {
  const { controller, onTap } = props;
  const texts = useUiKitTexts();
  const value = controller.value;
  // Buffering hides the veil even while paused: the spinner of the page is what the user needs then.
  const shown = value.isInitialized && !value.isBuffering && !value.isPlaying;
  const tap = () => {
    if (controller.value.isPlaying) void controller.pause();
    else void controller.play();
    onTap?.();
  };
  return (
    <div className={styles.overlay}>
      <div className={styles.veil} data-shown={shown} data-testid="play-pause-veil">
        <img className={styles.playIcon} src={Assets.images.iconPlay} alt="" />
      </div>
      <button
        type="button"
        className={styles.tapArea}
        aria-label={value.isPlaying ? texts.pause : texts.play}
        onClick={tap}
      />
    </div>
  );
});
