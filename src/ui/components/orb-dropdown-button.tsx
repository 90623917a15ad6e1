// A title with an arrow that turns half a turn while the sheet it opens is shown.
import { type ReactNode, useState } from 'react';
import styles from './orb-dropdown-button.module.css';
import { TapArea } from './tap-area.tsx';

export function OrbDropdownButton(props: {
  title: ReactNode;
  /** The arrow. */
  icon: ReactNode;
  /** Opens something and completes when it has closed. */
  onTap?: () => Promise<unknown>;
  /** Accessible name when the title is not text. */
  label?: string;
}): ReactNode {
  const [turns, setTurns] = useState(0);
  const { onTap } = props;
  const tap = async () => {
    if (!onTap) return;
    setTurns(0.5);
    try {
      await onTap();
    } finally {
      setTurns(0);
    }
  };
  return (
    <button
      type="button"
      className={styles.button}
      onClick={() => void tap()}
      aria-label={props.label}
      aria-expanded={turns !== 0}
    >
      <TapArea />
      {props.title}
      <span
        className={styles.icon}
        style={{ transform: `rotate(${turns}turn)` }}
        data-testid="orb-dropdown-arrow"
      >
        {props.icon}
      </span>
    </button>
  );
}
