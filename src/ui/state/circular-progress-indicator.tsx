// The kit's ring: spinning while it knows no value (the loading view when no theme gives one), else the
// given share of a faint track filled.
import type { ReactNode } from 'react';
import styles from './circular-progress-indicator.module.css';

export function CircularProgressIndicator(props: {
  size?: number;
  strokeWidth?: number;
  /** 0 to 1; absent: it spins. */
  value?: number;
}): ReactNode {
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  const radius = (size - stroke) / 2;
  const centre = size / 2;
  if (props.value === undefined) {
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
          cx={centre}
          cy={centre}
          r={radius}
          strokeWidth={stroke}
          pathLength={100}
        />
      </svg>
    );
  }
  const percent = Math.round(Math.max(0, Math.min(1, props.value)) * 100);
  return (
    <svg
      className={styles.determinate}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="circular-progress"
    >
      <circle className={styles.track} cx={centre} cy={centre} r={radius} strokeWidth={stroke} />
      {percent > 0 && (
        <circle
          className={styles.value}
          cx={centre}
          cy={centre}
          r={radius}
          strokeWidth={stroke}
          pathLength={100}
          strokeDasharray={`${percent} 100`}
        />
      )}
    </svg>
  );
}
