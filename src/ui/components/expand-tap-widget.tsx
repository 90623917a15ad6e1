// Grows the tap area of a small view (an icon) beyond its box without changing its layout.
import type { ReactNode } from 'react';
import type { EdgeInsets } from '../theme/geometry.ts';
import styles from './expand-tap-widget.module.css';
import { TapArea } from './tap-area.tsx';

/**
 * A button as large as its child whose taps count by `tapPadding` beyond each side (within its parent's
 * box). A handler of the child runs first, and wins by stopping the event's propagation.
 */
export function ExpandTapWidget(props: {
  onTap: () => void;
  tapPadding: EdgeInsets;
  /** The accessible name: the child is usually an icon. */
  label: string;
  children: ReactNode;
  testId?: string;
  /** Set for a check box: the button is then a checkbox in this state. */
  checked?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.tap}
      onClick={props.onTap}
      aria-label={props.label}
      data-testid={props.testId}
      {...(props.checked === undefined ? {} : { role: 'checkbox', 'aria-checked': props.checked })}
    >
      <TapArea padding={props.tapPadding} />
      <span className={styles.child}>{props.children}</span>
    </button>
  );
}
