// A round, blurred-glass button for a player's actions.
import type { ReactNode } from 'react';
import { TapArea } from '../components/tap-area.tsx';
import styles from './player-overlays.module.css';

export function PlayerActionButton(props: { icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.actionButton}
      aria-label={props.label}
      onClick={(event) => {
        // The veil's tap area lies beneath: this tap is the button's alone.
        event.stopPropagation();
        navigator.vibrate?.(10);
        props.onTap();
      }}
    >
      <TapArea />
      {props.icon}
    </button>
  );
}
