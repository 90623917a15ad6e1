// A list cell's state written over the veil at its top or bottom edge: the veil darkens towards that edge,
// the content sits centred against it.
import type { ReactNode } from 'react';
import { Alignment, EdgeInsets } from '#/ui/theme/geometry.ts';
import { StateBackground } from './state-background.tsx';
import styles from './state-strip.module.css';

export interface StateStripProps {
  readonly edge: 'top' | 'bottom';
  /** The cell's reference size. */
  readonly size: number;
  /** From the edge to the content; 8 unless given. */
  readonly inset?: number;
  readonly children: ReactNode;
}

export function StateStrip(props: StateStripProps): ReactNode {
  const top = props.edge === 'top';
  const inset = props.inset ?? 8;
  return (
    <div className={top ? styles.top : styles.bottom}>
      <StateBackground
        begin={top ? Alignment.bottomCenter : Alignment.topCenter}
        end={top ? Alignment.topCenter : Alignment.bottomCenter}
        alignment={top ? Alignment.topCenter : Alignment.bottomCenter}
        padding={top ? EdgeInsets.only({ top: inset }) : EdgeInsets.only({ bottom: inset })}
        size={props.size}
      >
        {props.children}
      </StateBackground>
    </div>
  );
}

/** The icon and text of a state, in the state's colour class. */
export function StateLabel(props: {
  icon: ReactNode;
  text: string;
  className: string | undefined;
}): ReactNode {
  return (
    <span className={`${styles.label} ${props.className}`} data-testid="state-label">
      {props.icon}
      {props.text}
    </span>
  );
}
