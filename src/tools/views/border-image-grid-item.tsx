// The image of a grid cell: it fills the cell, corners rounded, and answers a tap and a long press.
import { type ReactNode, useRef } from 'react';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import { useLongPressTap } from '#/ui/gesture/use-long-press-tap.ts';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import styles from './border-image-grid-item.module.css';

export interface BorderImageGridItemProps {
  readonly url: string;
  readonly onTap: () => void;
  /** None: a long press does nothing. */
  readonly onLongPress?: () => void;
  /** The time of the long press; the browser's unless given. */
  readonly clock?: FrameClock;
  readonly children?: ReactNode;
}

export function BorderImageGridItem(props: BorderImageGridItemProps): ReactNode {
  const cell = useRef<HTMLButtonElement>(null);
  const press = useLongPressTap(cell, {
    onTap: props.onTap,
    onLongPress: props.onLongPress,
    clock: props.clock,
  });
  return (
    <button ref={cell} type="button" className={styles.cell} data-testid="border-image-grid-item" {...press}>
      <OrbImage url={props.url} fit="cover" />
      {props.children}
    </button>
  );
}
