// The material player's controls, the play-pause veil and the action bar (its progress bar drags), apart
// from the player: a list cell's video shows none and loads none of their code.

import { MaterialPlayerActionBar } from './material-player-action-bar.tsx';
import type { MaterialControls } from './material-video-player.tsx';
import { PlayPauseOverlay } from './play-pause-overlay.tsx';
import styles from './video-player.module.css';

export const materialPlayerControls: MaterialControls = (controller, player) => (
  <>
    <PlayPauseOverlay controller={controller} onTap={() => player.onOverlayTap()} />
    <div className={styles.actionBar}>
      <MaterialPlayerActionBar controller={controller} />
    </div>
  </>
);
