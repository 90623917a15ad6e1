// The thin seek bar of a video: background, buffered ranges, the played part and a handle dot; a tap or
// a drag along it seeks, a drag pauses the video and letting go plays it.
import { type ReactNode, useRef } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { usePointerDrag } from '../gesture/use-pointer-drag.ts';
import { useUiKitTexts } from '../kit-texts.ts';
import { cssColour } from '../theme/colour.ts';
import type { ProgressBarSettings } from './progress-bar-settings.ts';
import type { VideoController } from './video-controller.ts';
import type { VideoPlayerValue } from './video-player-value.ts';
import styles from './video-progress-bar.module.css';

/** The fraction of the bar played: position over duration, above 1 past the end, 0 without a duration. */
export function playedFraction(value: VideoPlayerValue): number {
  const duration = Math.round(value.duration);
  return duration > 0 ? Math.round(value.position) / duration : 0;
}

/** The seek target under a pointer at `x` of a bar `width` wide: not limited to the bar; the controller clamps. */
export function seekTarget(x: number, width: number, duration: number): number {
  if (width <= 0) return 0;
  // Rounded to the microsecond.
  return Math.round(((duration * x) / width) * 1000) / 1000;
}

function percent(fraction: number): string {
  return `${Math.min(1, Math.max(0, fraction)) * 100}%`;
}

export const VideoProgressBar = observer(function VideoProgressBar(props: {
  controller: VideoController;
  settings: ProgressBarSettings;
}): ReactNode {
  const { controller, settings } = props;
  const texts = useUiKitTexts();
  const area = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const value = controller.value;

  const seekTo = (clientX: number) => {
    const box = bar.current!.getBoundingClientRect();
    void controller.seekTo(seekTarget(clientX - box.left, box.width, controller.value.duration));
  };
  usePointerDrag(area, {
    axis: 'x',
    onPress(press) {
      // The player around the bar takes no part in a seek.
      press.event.stopPropagation();
      if (controller.value.isInitialized) seekTo(press.x);
    },
    onStart() {
      if (controller.value.isInitialized && controller.value.isPlaying) void controller.pause();
    },
    onMove(drag) {
      if (controller.value.isInitialized) seekTo(drag.x);
    },
    onEnd(drag) {
      // Letting go of a drag plays the video, whatever it did before.
      if (drag.started) void controller.play();
    },
  });

  const played = playedFraction(value);
  const radius = `${settings.barRadius}px`;
  const duration = Math.round(value.duration);
  return (
    <div
      className={styles.area}
      style={{ padding: settings.inset.toCss() }}
      role="slider"
      aria-label={texts.videoPosition}
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={Math.min(duration, Math.round(value.position))}
      tabIndex={-1}
      ref={area}
    >
      <div
        ref={bar}
        className={styles.bar}
        data-testid="video-progress-bar"
        style={{
          height: settings.height,
          borderRadius: radius,
          background: cssColour(settings.backgroundColor),
        }}
      >
        {value.isInitialized && duration > 0 && (
          <>
            {value.buffered.map((range) => (
              <div
                key={`${range.start}-${range.end}`}
                className={styles.part}
                style={{
                  left: percent(range.start / duration),
                  width: percent((range.end - range.start) / duration),
                  borderRadius: radius,
                  background: cssColour(settings.bufferedColor),
                }}
              />
            ))}
            <div
              className={styles.part}
              data-testid="video-progress-played"
              style={{
                left: 0,
                width: percent(played),
                borderRadius: radius,
                background: cssColour(settings.playedColor),
              }}
            />
            {settings.handleRadius > 0 && (
              <div
                className={styles.handle}
                style={{
                  left: percent(played),
                  width: settings.handleRadius * 2,
                  height: settings.handleRadius * 2,
                  background: cssColour(settings.handleColor),
                }}
              />
            )}
          </>
        )}
      </div>
    </div>
  );
});
