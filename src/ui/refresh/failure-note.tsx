// The pill that says a refresh or a load failed.
import type { ReactNode } from 'react';
import { XRes } from '../theme/x-res.ts';
import styles from './refresh-indicators.module.css';

export function FailureNote(props: { text: string }): ReactNode {
  return (
    <span className={styles.note} role="status">
      <img className={styles.noteIcon} src={XRes.image.iconError} alt="" />
      <span>{props.text}</span>
    </span>
  );
}
