// One titled section of the kit gallery.
import type { ReactNode } from 'react';
import styles from './kit-gallery.module.css';

export function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.section} aria-label={props.title}>
      <h2 className={styles.heading}>{props.title}</h2>
      {props.children}
    </section>
  );
}
