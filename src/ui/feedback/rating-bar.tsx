// Five stars rated by a tap or a sideways drag. A tap reports at once; a drag shows the stars under the
// finger, with a glow, and reports the number shown once, when the finger lifts.
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { browserFrameClock, type FrameClock } from '../animation/frame-clock.ts';
import { dragIntent } from '../gesture/sideways-drag.ts';
import styles from './rating-bar.module.css';

/** The images of one star. */
export interface RatingWidget {
  readonly full: ReactNode;
  readonly empty: ReactNode;
}

const itemCount = 5;
const items = Array.from({ length: itemCount }, (_, item) => item);
const minRating = 0;
const maxRating = itemCount;
/** An item's width with its padding: 20 + 10 + 10. */
const itemExtent = 40;
/** A finger held this long without dragging counts as a tap while still down. */
const pressTimeoutMs = 100;

function clampRating(rating: number): number {
  return Math.min(maxRating, Math.max(minRating, rating));
}

/** The rating a tap on item `item` gives: tapping the first star of a rating of one clears it. */
export function tappedRating(item: number, rating: number): number {
  const next = item === 0 && (rating === 1 || rating === 0.5) ? 0 : item + 1;
  return Math.max(next, minRating);
}

/** The rating a drag gives with the finger at `x` in the bar's own coordinates. */
export function draggedRating(x: number): number {
  return clampRating(Math.round(x / itemExtent));
}

interface Gesture {
  readonly pointerId: number;
  readonly item: number;
  readonly startX: number;
  readonly startY: number;
  tapped: boolean;
  dragging: boolean;
  /** The rating a drag shows. */
  dragged: number;
  cancelTimeout: (() => void) | undefined;
}

export interface RatingBarProps {
  readonly ratingWidget: RatingWidget;
  /** Receives each new rating, from 0 to 5. */
  readonly onRatingUpdate: (rating: number) => void;
  /** The accessible name of the bar. */
  readonly label?: string;
  readonly clock?: FrameClock;
}

export function RatingBar(props: RatingBarProps): ReactNode {
  const clock = props.clock ?? browserFrameClock;
  const [rating, setRating] = useState(0);
  const [glow, setGlow] = useState(false);
  const committed = useRef(0);
  const gesture = useRef<Gesture | undefined>(undefined);

  const report = (next: number) => {
    committed.current = next;
    setRating(next);
    props.onRatingUpdate(next);
  };

  const tap = (active: Gesture) => {
    active.cancelTimeout?.();
    active.cancelTimeout = undefined;
    if (active.tapped) return;
    active.tapped = true;
    report(tappedRating(active.item, committed.current));
  };

  /** The finger lifted, or the browser took the pointer away (`lifted` false). */
  const finish = (event: PointerEvent<HTMLDivElement>, lifted: boolean) => {
    const active = gesture.current;
    if (!active || active.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    active.cancelTimeout?.();
    if (active.dragging) {
      setGlow(false);
      // A drag the browser took over reports nothing and shows the rating it started from.
      if (lifted) report(active.dragged);
      else setRating(committed.current);
    } else if (lifted) {
      tap(active);
    }
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0 || gesture.current) return;
    const item = (event.target as Element).closest<HTMLElement>('[data-item]')?.dataset.item;
    if (item === undefined) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const active: Gesture = {
      pointerId: event.pointerId,
      item: Number(item),
      startX: event.clientX,
      startY: event.clientY,
      tapped: false,
      dragging: false,
      dragged: committed.current,
      cancelTimeout: undefined,
    };
    active.cancelTimeout = clock.after(pressTimeoutMs, () => {
      if (gesture.current === active && !active.dragging) tap(active);
    });
    gesture.current = active;
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const active = gesture.current;
    if (!active || active.pointerId !== event.pointerId) return;
    if (!active.dragging) {
      const intent = dragIntent(
        { x: active.startX, y: active.startY },
        { x: event.clientX, y: event.clientY },
      );
      if (intent === 'vertical') {
        // A vertical move is not the bar's: neither a tap nor a drag.
        active.cancelTimeout?.();
        gesture.current = undefined;
        event.currentTarget.releasePointerCapture(event.pointerId);
        return;
      }
      if (intent === undefined) return;
      active.cancelTimeout?.();
      active.dragging = true;
      setGlow(true);
    }
    active.dragged = draggedRating(offsetX(event));
    setRating(active.dragged);
  };

  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = clampRating(Math.round(committed.current) + step);
    if (next !== committed.current) report(next);
  };

  return (
    <div
      className={styles.bar}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={minRating}
      aria-valuemax={maxRating}
      aria-valuenow={rating}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(event) => finish(event, true)}
      onPointerCancel={(event) => finish(event, false)}
      onKeyDown={key}
      data-testid="orb-rating-bar"
    >
      {items.map((item) => (
        <span key={item} className={styles.item} data-item={item}>
          <span className={glow ? `${styles.star} ${styles.glow}` : styles.star} data-full={item < rating}>
            {item < rating ? props.ratingWidget.full : props.ratingWidget.empty}
          </span>
        </span>
      ))}
    </div>
  );
}

function offsetX(event: PointerEvent<HTMLElement>): number {
  return event.clientX - event.currentTarget.getBoundingClientRect().left;
}
