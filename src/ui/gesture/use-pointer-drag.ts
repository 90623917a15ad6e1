// Binds a view's element to the drag recogniser: presses come from its pointer events (or, where it
// scrolls natively, a finger's from touch events); the rest of a press is followed on the window, so a
// pointer that leaves the element is still heard, and the pointers a drag or a pinch claims are captured.
// An element that pinches sets `touch-action: none`, or the browser takes the second finger for its zoom.
import { type RefObject, useEffect, useRef } from 'react';
import { browserFrameClock, type FrameClock } from '../animation/frame-clock.ts';
import { type DragConfig, DragRecogniser, type PointerSample } from './drag-recogniser.ts';

/** The first pointer of a gesture coming down, with the event that brought it. */
export interface DragPress extends PointerSample {
  readonly event: PointerEvent | TouchEvent;
}

export interface PointerDragConfig extends DragConfig {
  /** The gesture's first pointer came down on the element; false leaves it alone. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a callback that answers nothing takes it
  onPress?(press: DragPress): boolean | void;
  /** The click that follows a drag is no tap on what lies under the pointer. */
  readonly swallowsClickAfterDrag?: boolean;
  /**
   * The element scrolls natively: a finger is read from touch events, whose scroll a started drag holds
   * back; the mouse and pens still come as pointer events.
   */
  readonly overNativeScroll?: boolean;
  /** For `longPressMs`. */
  readonly clock?: FrameClock;
}

export function usePointerDrag(element: RefObject<HTMLElement | null>, config: PointerDragConfig): void {
  const latest = useRef(config);
  latest.current = config;
  const overNativeScroll = config.overNativeScroll === true;
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    return bindPointerDrag(target, () => latest.current, overNativeScroll);
  }, [element, overNativeScroll]);
}

type Source = 'pointer' | 'touch';

function bindPointerDrag(
  element: HTMLElement,
  config: () => PointerDragConfig,
  touches: boolean,
): () => void {
  /** Where the gesture under way gets its pointers. */
  let source: Source | undefined;
  let swallowClick = false;
  /** Stops the window's listeners of the gesture under way. */
  let following: AbortController | undefined;
  const clock = {
    after: (ms: number, callback: () => void) => (config().clock ?? browserFrameClock).after(ms, callback),
  };
  const recogniser = new DragRecogniser(config, clock, (pointerId) => {
    if (source !== 'pointer') return;
    try {
      element.setPointerCapture(pointerId);
    } catch {
      // Only an active pointer can be captured (not one a test made up); the window still hears it.
    }
  });

  /** A pointer came down: the first of a gesture asks the view. */
  const press = (from: Source, at: PointerSample, event: PointerEvent | TouchEvent): void => {
    if (!recogniser.active) {
      swallowClick = false;
      if (config().onPress?.({ ...at, event }) === false) return;
      source = from;
      if (from === 'pointer') follow();
    } else if (source !== from) {
      return;
    }
    recogniser.down(at);
  };
  /** Called after each lift or cancel: the gesture may be over. */
  const settle = (wasEngaged: boolean) => {
    if (recogniser.active) return;
    if (wasEngaged && config().swallowsClickAfterDrag) swallowClick = true;
    following?.abort();
    following = undefined;
    source = undefined;
  };

  const ownPointer = (event: PointerEvent) =>
    event.button === 0 && !(touches && event.pointerType === 'touch');
  const sample = (event: PointerEvent | Touch, id: number, t: number): PointerSample => ({
    id,
    x: event.clientX,
    y: event.clientY,
    t,
  });
  const pointerDown = (event: PointerEvent) => {
    if (ownPointer(event)) press('pointer', sample(event, event.pointerId, event.timeStamp), event);
  };
  const pointerMove = (event: PointerEvent) => {
    recogniser.move(sample(event, event.pointerId, event.timeStamp));
  };
  const pointerUp = (event: PointerEvent) => {
    const engaged = recogniser.engaged;
    recogniser.up(event.pointerId, sample(event, event.pointerId, event.timeStamp));
    settle(engaged);
  };
  const pointerCancel = (event: PointerEvent) => {
    const engaged = recogniser.engaged;
    recogniser.cancel(event.pointerId);
    settle(engaged);
  };
  const follow = () => {
    if (following) return;
    following = new AbortController();
    const options = { signal: following.signal };
    window.addEventListener('pointermove', pointerMove, options);
    window.addEventListener('pointerup', pointerUp, options);
    window.addEventListener('pointercancel', pointerCancel, options);
  };

  // Touch lists made by a test may name only `touches`: the fingers that moved are then all of them.
  const changed = (event: TouchEvent) => [
    ...(event.changedTouches.length > 0 ? event.changedTouches : event.touches),
  ];
  const touchStart = (event: TouchEvent) => {
    for (const touch of changed(event)) {
      press('touch', sample(touch, touch.identifier, event.timeStamp), event);
    }
  };
  const touchMove = (event: TouchEvent) => {
    if (source !== 'touch') return;
    for (const touch of changed(event)) recogniser.move(sample(touch, touch.identifier, event.timeStamp));
    if (recogniser.engaged && event.cancelable) event.preventDefault();
  };
  // A finger the event no longer lists has gone, whether or not the event names it as changed.
  const touchEnd = (event: TouchEvent) => {
    if (source !== 'touch') return;
    const engaged = recogniser.engaged;
    const down = new Set([...event.touches].map((touch) => touch.identifier));
    const lifted = new Map([...event.changedTouches].map((touch) => [touch.identifier, touch]));
    for (const id of recogniser.followed) {
      if (down.has(id)) continue;
      const touch = lifted.get(id);
      if (event.type === 'touchcancel') recogniser.cancel(id);
      else recogniser.up(id, touch && sample(touch, id, event.timeStamp));
    }
    settle(engaged);
  };

  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const bound = new AbortController();
  const signal = bound.signal;
  element.addEventListener('pointerdown', pointerDown, { signal });
  element.addEventListener('click', click, { capture: true, signal });
  if (touches) {
    element.addEventListener('touchstart', touchStart, { passive: true, signal });
    element.addEventListener('touchmove', touchMove, { passive: false, signal });
    element.addEventListener('touchend', touchEnd, { signal });
    element.addEventListener('touchcancel', touchEnd, { signal });
  }
  return () => {
    bound.abort();
    following?.abort();
    recogniser.reset();
  };
}
