// The controls along a player's bottom edge: the volume switch above the thin seek bar, at the right.
import type { ReactNode } from 'react';
import styles from './player-overlays.module.css';
import { ProgressBarSettings } from './progress-bar-settings.ts';
import type { VideoController } from './video-controller.ts';
import { VideoProgressBar } from './video-progress-bar.tsx';
import { VideoVolumeSwitch } from './video-volume-switch.tsx';

export function MaterialPlayerActionBar(props: { controller: VideoController }): ReactNode {
  return (
    <div className={styles.actionBar}>
      <div className={styles.volumeSlot}>
        <VideoVolumeSwitch controller={props.controller} />
      </div>
      <VideoProgressBar controller={props.controller} settings={ProgressBarSettings.actionBar} />
    </div>
  );
}
