// A text followed by dots that fade in one after another, again and again: work in progress.
import type { CSSProperties, ReactNode } from 'react';
import styles from './fading-text.module.css';

const dotClasses = [styles.dot0, styles.dot1, styles.dot2];

export function FadingText(props: { text: string; trailing?: string; style?: CSSProperties }): ReactNode {
  const trailing = [...(props.trailing ?? '...')];
  return (
    <span className={styles.row}>
      <span style={props.style}>{props.text}</span>
      {trailing.map((character, index) => (
        <span
          // The characters' places never change.
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          key={index}
          className={`${styles.dot} ${dotClasses[index % dotClasses.length]}`}
          style={props.style}
          aria-hidden
        >
          {character}
        </span>
      ))}
    </span>
  );
}
