// The circular percentage of a running task: a ring of 130 × 130 with a stroke of 10 over a faint track,
// the value inside.
import type { ReactNode } from 'react';
import { CircularProgressIndicator } from '#/ui/state/circular-progress-indicator.tsx';
import styles from './task-progress-indicator.module.css';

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
      <div aria-hidden="true">
        <CircularProgressIndicator size={130} strokeWidth={10} value={progress / 100} />
      </div>
      <span className={styles.text} data-testid="task-progress-value">{`${progress}%`}</span>
    </div>
  );
}
