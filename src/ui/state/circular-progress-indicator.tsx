// The plain spinning ring the kit shows when no theme gives a loading view.
import type { ReactNode } from 'react';
import styles from './circular-progress-indicator.module.css';

export function CircularProgressIndicator(props: { size?: number; strokeWidth?: number }): ReactNode {
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  const radius = (size - stroke) / 2;
  return (
    <svg
      className={styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      data-testid="circular-progress"
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={stroke}
        pathLength={100}
      />
    </svg>
  );
}
