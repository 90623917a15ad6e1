// The title line of a section of a creation page: the title, then a dimmed one-line subtitle, then an
// optional view at the end of the row.
import type { ReactNode } from 'react';
import styles from './task-input-views.module.css';

export interface TaskHeadLineViewProps {
  readonly title: string;
  readonly subtitle?: string;
  /** A tap area at the end of the row (an action of the section). */
  readonly trailing?: ReactNode;
  readonly bottomPadding: number;
}

export function TaskHeadLineView(props: TaskHeadLineViewProps): ReactNode {
  return (
    <div className={styles.headLine} style={{ paddingBottom: props.bottomPadding }}>
      <h3 className={styles.headLineTitle}>{props.title}</h3>
      {props.subtitle !== undefined && <span className={styles.headLineSubtitle}>{props.subtitle}</span>}
      {props.trailing !== undefined && <div className={styles.headLineTrailing}>{props.trailing}</div>}
    </div>
  );
}
