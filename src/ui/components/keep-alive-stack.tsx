// Pages of a tab or page view: each is built the first time it is shown and then kept, hidden while another
// is shown, so its state and scroll position survive.
import type { ReactNode } from 'react';
import { useState } from 'react';
import styles from './keep-alive-stack.module.css';

export function KeepAliveStack(props: { index: number; children: readonly ReactNode[] }): ReactNode {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([props.index]));
  if (!built.has(props.index)) setBuilt(new Set(built).add(props.index));
  return (
    <div className={styles.stack}>
      {props.children.map((child, index) => {
        if (!built.has(index) && index !== props.index) return null;
        const shown = index === props.index;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the stack
          <div key={index} className={styles.page} hidden={!shown} inert={!shown}>
            {child}
          </div>
        );
      })}
    </div>
  );
}
