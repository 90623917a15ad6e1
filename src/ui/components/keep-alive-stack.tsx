// Pages of a tab or page view: each is built the first time it is shown and then kept, hidden while another
// is shown, so its state and scroll position survive. With `fadesIn`, a page switched to fades in over
// 300 ms (the page shown first appears at once).
import type { ReactNode } from 'react';
import { useState } from 'react';
import styles from './keep-alive-stack.module.css';

export function KeepAliveStack(props: {
  index: number;
  children: readonly ReactNode[];
  fadesIn?: boolean;
}): ReactNode {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([props.index]));
  if (!built.has(props.index)) setBuilt(new Set(built).add(props.index));
  const [first] = useState(props.index);
  const [switched, setSwitched] = useState(false);
  if (!switched && props.index !== first) setSwitched(true);
  // A page shown again after being hidden replays the animation.
  const pageClass = props.fadesIn && switched ? `${styles.page} ${styles.fading}` : styles.page;
  return (
    <div className={styles.stack}>
      {props.children.map((child, index) => {
        if (!built.has(index) && index !== props.index) return null;
        const shown = index === props.index;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the stack
          <div key={index} className={pageClass} hidden={!shown} inert={!shown}>
            {child}
          </div>
        );
      })}
    </div>
  );
}
