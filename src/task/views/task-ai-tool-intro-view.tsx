// The intro card of a one-tap tool: its icon and title, what it does, and a before/after picture.
import type { ReactNode } from 'react';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './task-input-views.module.css';

export interface TaskAIToolIntroViewProps {
  readonly title: string;
  readonly icon: ReactNode;
  readonly description: string;
  /** The picture of the tool's effect: the left half before, the right half after. */
  readonly image: ReactNode;
}

export function TaskAIToolIntroView(props: TaskAIToolIntroViewProps): ReactNode {
  const texts = useAppTexts();
  return (
    <section className={styles.intro} aria-label={props.title}>
      <div className={styles.introTitle}>
        {props.icon}
        <h2 className={styles.introTitleText}>{props.title}</h2>
      </div>
      <p className={styles.introDescription}>{props.description}</p>
      <div className={styles.introImage}>
        {props.image}
        <span className={`${styles.tag} ${styles.tagBefore}`}>{texts.before}</span>
        <span className={`${styles.tag} ${styles.tagAfter}`}>{texts.after}</span>
      </div>
    </section>
  );
}
