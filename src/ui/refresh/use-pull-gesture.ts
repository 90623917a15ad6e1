// Turns a finger (or a mouse) dragging a list down from its top into pulls of its refresh header.
import { type RefObject, useEffect, useRef } from 'react';
import { dragSlopPx } from '../gesture/drag-recogniser.ts';
import { usePointerDrag } from '../gesture/use-pointer-drag.ts';
import type { OrbRefreshController } from './orb-refresh-controller.ts';

export function usePullGesture(ref: RefObject<HTMLElement | null>, controller: OrbRefreshController): void {
  const pulling = useRef(false);
  const atTop = () => (ref.current?.scrollTop ?? 0) <= 0;
  usePointerDrag(ref, {
    axis: 'y',
    // Sideways is not a pull.
    yieldsCrosswise: true,
    // The list scrolls under a finger; a pull holds that back.
    overNativeScroll: true,
    // The click that follows a mouse pull is not a tap on an item.
    swallowsClickAfterDrag: true,
    onPress: atTop,
    // Scrolling on, or the list has moved: not a pull.
    onStart(drag) {
      pulling.current = drag.dy > 0 && atTop() && controller.pull(drag.dy - dragSlopPx);
      return pulling.current;
    },
    onMove: (drag) => void controller.pull(drag.dy - dragSlopPx),
    onEnd() {
      if (pulling.current) controller.release();
      pulling.current = false;
    },
  });
  // A list that goes away under the finger runs nothing.
  useEffect(
    () => () => {
      if (pulling.current) controller.cancelPull();
      pulling.current = false;
    },
    [controller],
  );
}
