// The square upload target: a blurred blue-tinted fill under a dashed rounded border.
import type { ReactNode } from 'react';
import styles from './dashed-round-square-box.module.css';

export function DashedRoundSquareBox(props: { children?: ReactNode }): ReactNode {
  return (
    <div className={styles.square}>
      <div className={styles.fill}>{props.children}</div>
      <svg className={styles.border} aria-hidden="true">
        <rect className={styles.dashes} x="1" y="1" rx="20" ry="20" />
      </svg>
    </div>
  );
}
