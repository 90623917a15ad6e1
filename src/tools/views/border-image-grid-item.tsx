// The image of a grid cell: it fills the cell, corners rounded, and answers a tap and a long press.
import { type ReactNode, useRef } from 'react';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import { usePointerDrag } from '#/ui/gesture/use-pointer-drag.ts';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import styles from './border-image-grid-item.module.css';

/** A press held this long without moving is a long press, as on a phone. */
export const longPressMs = 500;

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
  /** The click that ends a long press is no tap. */
  const longPressed = useRef(false);
  usePointerDrag(cell, {
    longPressMs,
    ...(props.clock ? { clock: props.clock } : {}),
    // The cell sits in a scrolling grid: a move gives the press up to the scroll.
    overNativeScroll: true,
    onStart: () => false,
    onPress: () => {
      longPressed.current = false;
    },
    onLongPress: () => {
      if (!props.onLongPress) return;
      longPressed.current = true;
      props.onLongPress();
    },
  });
  return (
    <button
      ref={cell}
      type="button"
      className={styles.cell}
      data-testid="border-image-grid-item"
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        props.onTap();
      }}
      // A long press of a touch screen opens no context menu over the picture.
      onContextMenu={(event) => event.preventDefault()}
    >
      <OrbImage url={props.url} fit="cover" />
      {props.children}
    </button>
  );
}
