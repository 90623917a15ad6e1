// The loading overlay's content when it shows a changing text (the stages of an upload or a creation).
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ProgressText } from '#/core/async/progress-text.ts';
import styles from './loading-dialog-text-content.module.css';

const largestFont = 14;
const smallestFont = 10;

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

  // One line: shrink by steps of 1 px down to 10, then clip; measured again for each new text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the width measured
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return;
    for (let size = largestFont; size >= smallestFont; size -= 1) {
      element.style.fontSize = `${size}px`;
      if (element.scrollWidth <= element.clientWidth) break;
    }
  }, [value]);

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
