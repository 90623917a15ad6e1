// The circular percentage of a running task: a ring of 130 × 130 with a stroke of 10 over a faint track,
// the value inside.
import type { ReactNode } from 'react';
import styles from './task-progress-indicator.module.css';

const size = 130;
const stroke = 10;
const radius = (size - stroke) / 2;

export function TaskProgressIndicator(props: { progress: number }): ReactNode {
  const progress = Math.max(0, Math.min(100, Math.trunc(props.progress)));
  return (
    <div
      className={styles.indicator}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      data-testid="task-progress-indicator"
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle className={styles.track} cx={size / 2} cy={size / 2} r={radius} strokeWidth={stroke} />
        {progress > 0 && (
          <circle
            className={styles.value}
            cx={size / 2}
            cy={size / 2}
            r={radius}
            strokeWidth={stroke}
            pathLength={100}
            strokeDasharray={`${progress} 100`}
          />
        )}
      </svg>
      <span className={styles.text} data-testid="task-progress-value">{`${progress}%`}</span>
    </div>
  );
}
