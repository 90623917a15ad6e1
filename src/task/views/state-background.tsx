// The dark veil at an edge of a list cell that a state or a lifetime is written on: a gradient from
// transparent to translucent black, as high as 48 / 172.5 of the cell's reference size.
import type { CSSProperties, ReactNode } from 'react';
import type { Alignment, EdgeInsets } from '#/ui/theme/geometry.ts';
import styles from './state-background.module.css';

export interface StateBackgroundProps {
  /** Where the gradient is transparent. */
  readonly begin: Alignment;
  /** Where it is darkest. */
  readonly end: Alignment;
  /** Where the child sits in the box. */
  readonly alignment: Alignment;
  readonly padding: EdgeInsets;
  /** The cell's reference size: the box is `size` × 48 / 172.5 high. */
  readonly size: number;
  readonly children?: ReactNode;
}

/** The place of an alignment's coordinate (-1, 0, 1) along a flex axis. */
function place(at: number): CSSProperties['justifyContent'] {
  return at < 0 ? 'flex-start' : at > 0 ? 'flex-end' : 'center';
}

/** The CSS angle of the line from `begin` to `end` (0deg points up, 90deg right). */
function angle(begin: Alignment, end: Alignment): number {
  return (Math.atan2(end.x - begin.x, begin.y - end.y) * 180) / Math.PI;
}

export function StateBackground(props: StateBackgroundProps): ReactNode {
  const { begin, end, alignment } = props;
  const style: CSSProperties = {
    height: (props.size * 48) / 172.5,
    padding: props.padding.toCss(),
    justifyContent: place(alignment.x),
    alignItems: place(alignment.y),
    background: `linear-gradient(${angle(begin, end)}deg, transparent, rgba(0, 0, 0, 0.6))`,
  };
  return (
    <div className={styles.box} style={style} data-testid="state-background">
      {props.children}
    </div>
  );
}
