// Turns a finger (or a mouse) dragging a list down from its top into pulls of its refresh header.
import { type RefObject, useEffect } from 'react';
import type { OrbRefreshController } from './orb-refresh-controller.ts';

/** Movement below this decides nothing yet: a tap, or a gesture whose direction is not clear. */
const slop = 4;

export function usePullGesture(ref: RefObject<HTMLElement | null>, controller: OrbRefreshController): void {
  useEffect(() => {
    const list = ref.current;
    if (!list) return;
    let tracking = false;
    let pulling = false;
    let startX = 0;
    let startY = 0;

    const begin = (x: number, y: number) => {
      tracking = list.scrollTop <= 0;
      pulling = false;
      startX = x;
      startY = y;
    };
    const move = (x: number, y: number, event: Event) => {
      if (!tracking) return;
      const dx = x - startX;
      const dy = y - startY;
      if (!pulling) {
        // Scrolling on, sideways, or the list has moved: not a pull.
        if (dy < 0 || (Math.abs(dx) > slop && Math.abs(dx) > dy) || list.scrollTop > 0) {
          tracking = false;
          return;
        }
        if (dy <= slop) return;
        pulling = controller.pull(dy - slop);
        if (!pulling) {
          tracking = false;
          return;
        }
      } else {
        controller.pull(dy - slop);
      }
      if (event.cancelable) event.preventDefault();
    };
    /** Answers whether a pull ended. */
    const end = (): boolean => {
      const pulled = pulling;
      if (pulled) controller.release();
      tracking = false;
      pulling = false;
      return pulled;
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        end();
        return;
      }
      begin(touch.clientX, touch.clientY);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const touchEnd = () => void end();

    // A mouse drags the same way; the click that follows a mouse pull is not a tap on an item.
    const mouseMove = (event: PointerEvent) => move(event.clientX, event.clientY, event);
    const stopMouse = () => {
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
      window.removeEventListener('pointercancel', mouseUp);
    };
    const mouseUp = () => {
      stopMouse();
      if (end()) list.addEventListener('click', swallowClick, { capture: true, once: true });
    };
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientX, event.clientY);
      window.addEventListener('pointermove', mouseMove);
      window.addEventListener('pointerup', mouseUp);
      window.addEventListener('pointercancel', mouseUp);
    };

    list.addEventListener('touchstart', touchStart, { passive: true });
    list.addEventListener('touchmove', touchMove, { passive: false });
    list.addEventListener('touchend', touchEnd);
    list.addEventListener('touchcancel', touchEnd);
    list.addEventListener('pointerdown', mouseDown);
    return () => {
      list.removeEventListener('touchstart', touchStart);
      list.removeEventListener('touchmove', touchMove);
      list.removeEventListener('touchend', touchEnd);
      list.removeEventListener('touchcancel', touchEnd);
      list.removeEventListener('pointerdown', mouseDown);
      list.removeEventListener('click', swallowClick, { capture: true });
      stopMouse();
      // A list that goes away under the finger runs nothing.
      if (pulling) controller.cancelPull();
    };
  }, [ref, controller]);
}
