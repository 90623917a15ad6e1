// The loading overlay's content when it shows a changing text (the stages of an upload or a creation).
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ProgressText } from '#/core/async/progress-text.ts';
import { useShrinkToFit } from '../components/shrink-to-fit.ts';
import styles from './loading-dialog-text-content.module.css';

/** One line: shrunk down to 10 px, then clipped. */
const fontSizes = { largest: 14, smallest: 10 } as const;

/** Takes ownership of `text`: it is disposed with the view. */
export function LoadingDialogTextContent(props: { text: ProgressText }): ReactNode {
  const { text } = props;
  const value = useSyncExternalStore(
    useCallback((listener) => text.subscribe(listener), [text]),
    () => text.value,
  );
  const label = useRef<HTMLSpanElement>(null);
  const owned = useRef(text);
  owned.current = text;
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A remount at once (development's double effects) keeps the text.
      setTimeout(() => {
        if (!mounted.current) owned.current.dispose();
      }, 0);
    };
  }, []);

  useShrinkToFit(label, value, fontSizes);

  return (
    <div className={styles.surface} data-testid="orb-loading-text">
      <div className={styles.box}>
        <span className={styles.spinner} aria-hidden="true" />
        <div className={styles.textBox}>
          <span ref={label} className={styles.text}>
            {value}
          </span>
        </div>
      </div>
    </div>
  );
}
