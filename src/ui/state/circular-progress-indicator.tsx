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
  const circle = { cx: size / 2, cy: size / 2, r: (size - stroke) / 2, strokeWidth: stroke };
  const frame = {
    width: size,
    height: size,
    viewBox: `0 0 ${size} ${size}`,
    'data-testid': 'circular-progress',
  };
  if (props.value === undefined) {
    return (
      <svg className={styles.ring} role="progressbar" aria-busy="true" {...frame}>
        <circle className={styles.arc} pathLength={100} {...circle} />
      </svg>
    );
  }
  const percent = Math.round(Math.max(0, Math.min(1, props.value)) * 100);
  return (
    <svg
      className={styles.determinate}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      {...frame}
    >
      <circle className={styles.track} {...circle} />
      {percent > 0 && (
        <circle className={styles.value} pathLength={100} strokeDasharray={`${percent} 100`} {...circle} />
      )}
    </svg>
  );
}
