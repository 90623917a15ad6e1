// The grown tap area of a control: a box around it that takes its taps, as large as asked (at least 44 by
// 44, or the control grown by a padding) but never past the box of the control's parent, or of the tap
// region it stands in, so it neither changes the layout nor makes anything scroll (that box is already part
// of the page). Place it as the first child of the control; a control that is not a positioned box is made
// one.
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { EdgeInsets } from '../theme/geometry.ts';
import styles from './tap-area.module.css';
import { tapRegionSelector } from './tap-region.ts';

/** The smallest tap target on a phone, in CSS px a side. */
export const minTapExtent = 44;

/** Runs the callbacks of an element whenever its box or the window changes size; one observer for all. */
class BoxWatch {
  private readonly callbacks = new Map<Element, Set<() => void>>();
  private observer: ResizeObserver | undefined;

  watch(elements: readonly Element[], callback: () => void): () => void {
    if (!this.observer) {
      this.observer = new ResizeObserver((entries) => {
        const due = new Set<() => void>();
        for (const entry of entries) for (const each of this.callbacks.get(entry.target) ?? []) due.add(each);
        for (const each of due) each();
      });
    }
    for (const element of elements) {
      let set = this.callbacks.get(element);
      if (!set) {
        set = new Set();
        this.callbacks.set(element, set);
        this.observer.observe(element);
      }
      set.add(callback);
    }
    window.addEventListener('resize', callback);
    return () => {
      window.removeEventListener('resize', callback);
      for (const element of elements) {
        const set = this.callbacks.get(element);
        set?.delete(callback);
        if (set?.size === 0) {
          this.callbacks.delete(element);
          this.observer?.unobserve(element);
        }
      }
    };
  }
}

const boxes = new BoxWatch();

export { tapRegion } from './tap-region.ts';

/** The box the area stays in: the tap region around the control, else its nearest ancestor with a box. */
function boundsOf(control: Element): Element | undefined {
  const region = control.parentElement?.closest(tapRegionSelector);
  if (region) return region;
  let parent = control.parentElement;
  while (parent && getComputedStyle(parent).display === 'contents') parent = parent.parentElement;
  return parent ?? undefined;
}

/** How far the area reaches beyond one side and the opposite one, each within its room. */
function reachAlong(control: number, asked: [number, number], room: [number, number]): [number, number] {
  const within = (value: number, limit: number) => Math.max(0, Math.min(value, limit));
  let [before, after] = [within(asked[0], room[0]), within(asked[1], room[1])];
  // Short of the smallest target where one side has no room: the other side makes up what it can.
  const short = Math.max(0, minTapExtent - (control + before + after));
  if (before < asked[0]) after = within(after + short, room[1]);
  else if (after < asked[1]) before = within(before + short, room[0]);
  return [before, after];
}

/**
 * How far the area may reach beyond each side of the control: what is asked, within the bounds' box; a side
 * without the room for it leaves the other side to reach further, up to the smallest target.
 */
export function tapAreaInsets(
  control: DOMRectReadOnly,
  bounds: DOMRectReadOnly,
  grow: EdgeInsets,
): EdgeInsets {
  const [left, right] = reachAlong(
    control.width,
    [grow.left, grow.right],
    [control.left - bounds.left, bounds.right - control.right],
  );
  const [top, bottom] = reachAlong(
    control.height,
    [grow.top, grow.bottom],
    [control.top - bounds.top, bounds.bottom - control.bottom],
  );
  return new EdgeInsets(left, top, right, bottom);
}

/** `padding` grown further where the control would still be smaller than `minTapExtent`. */
export function tapGrowth(control: DOMRectReadOnly, padding: EdgeInsets): EdgeInsets {
  const short = (size: number) => Math.max(0, (minTapExtent - size) / 2);
  const across = short(control.width);
  const down = short(control.height);
  return new EdgeInsets(
    Math.max(padding.left, across),
    Math.max(padding.top, down),
    Math.max(padding.right, across),
    Math.max(padding.bottom, down),
  );
}

function useTapArea(area: RefObject<HTMLSpanElement | null>, padding: EdgeInsets): void {
  const { left, top, right, bottom } = padding;
  useLayoutEffect(() => {
    const span = area.current;
    const control = span?.parentElement;
    const bounds = control && boundsOf(control);
    if (!span || !control || !bounds) return;
    if (getComputedStyle(control).position === 'static') control.style.position = 'relative';
    const asked = new EdgeInsets(left, top, right, bottom);
    const place = () => {
      const box = control.getBoundingClientRect();
      const reach = tapAreaInsets(box, bounds.getBoundingClientRect(), tapGrowth(box, asked));
      // The offsets start at the inside of the control's border, the reach at its outside.
      const style = getComputedStyle(control);
      const out = (extent: number, border: string) => `${-extent - (Number.parseFloat(border) || 0)}px`;
      span.style.inset = [
        out(reach.top, style.borderTopWidth),
        out(reach.right, style.borderRightWidth),
        out(reach.bottom, style.borderBottomWidth),
        out(reach.left, style.borderLeftWidth),
      ].join(' ');
    };
    place();
    return boxes.watch([control, bounds], place);
  }, [area, left, top, right, bottom]);
}

/**
 * The tap area of the control it stands in: at least `minTapExtent` a side and `padding` beyond each side
 * of the control, within the control's parent or tap region.
 */
export function TapArea(props: { padding?: EdgeInsets }): ReactNode {
  const area = useRef<HTMLSpanElement>(null);
  useTapArea(area, props.padding ?? EdgeInsets.zero);
  return <span ref={area} className={styles.area} aria-hidden="true" />;
}
