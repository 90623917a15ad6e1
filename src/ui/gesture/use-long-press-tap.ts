// A cell of a scrolling grid that answers a tap and a long press, as on a phone: the click that ends a long
// press is no tap, a move gives the press up to the scroll, and no context menu opens over the cell.
import { type MouseEvent, type RefObject, useRef } from 'react';
import type { FrameClock } from '../animation/frame-clock.ts';
import { usePointerDrag } from './use-pointer-drag.ts';

/** A press held this long without moving is a long press. */
export const longPressMs = 500;

export interface LongPressTapOptions {
  readonly onTap: () => void;
  /** None: a long press does nothing, and the click that ends it is a tap. */
  readonly onLongPress: (() => void) | undefined;
  /** The time of the long press; the browser's unless given. */
  readonly clock?: FrameClock | undefined;
}

export interface LongPressTapHandlers {
  readonly onClick: () => void;
  readonly onContextMenu: (event: MouseEvent) => void;
}

/** Watches presses on `target`; answers the handlers its element takes. */
export function useLongPressTap(
  target: RefObject<HTMLElement | null>,
  options: LongPressTapOptions,
): LongPressTapHandlers {
  const latest = useRef(options);
  latest.current = options;
  const longPressed = useRef(false);
  usePointerDrag(target, {
    longPressMs,
    ...(options.clock ? { clock: options.clock } : {}),
    overNativeScroll: true,
    onStart: () => false,
    onPress: () => {
      longPressed.current = false;
    },
    onLongPress: () => {
      const onLongPress = latest.current.onLongPress;
      if (!onLongPress) return;
      longPressed.current = true;
      onLongPress();
    },
  });
  return {
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      latest.current.onTap();
    },
    onContextMenu: (event) => event.preventDefault(),
  };
}
