// Five stars rated by a tap or a sideways drag. A tap reports at once; a drag shows the stars under the
// finger, with a glow, and reports the number shown once, when the finger lifts.
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { browserFrameClock, type FrameClock } from '../animation/frame-clock.ts';
import { usePointerDrag } from '../gesture/use-pointer-drag.ts';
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

interface Press {
  readonly item: number;
  tapped: boolean;
  /** The rating a drag shows. */
  dragged: number;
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
  const bar = useRef<HTMLDivElement>(null);
  const press = useRef<Press>({ item: 0, tapped: false, dragged: 0 });

  const report = (next: number) => {
    committed.current = next;
    setRating(next);
    props.onRatingUpdate(next);
  };

  const tap = () => {
    const current = press.current;
    if (current.tapped) return;
    current.tapped = true;
    report(tappedRating(current.item, committed.current));
  };

  usePointerDrag(bar, {
    axis: 'x',
    // A vertical move is not the bar's: neither a tap nor a drag.
    yieldsCrosswise: true,
    longPressMs: pressTimeoutMs,
    clock,
    onPress(down) {
      const item = (down.event.target as Element).closest<HTMLElement>('[data-item]')?.dataset.item;
      if (item === undefined) return false;
      press.current = { item: Number(item), tapped: false, dragged: committed.current };
    },
    onLongPress: tap,
    onStart: () => setGlow(true),
    onMove(drag) {
      press.current.dragged = draggedRating(drag.x - bar.current!.getBoundingClientRect().left);
      setRating(press.current.dragged);
    },
    onEnd(drag, how) {
      if (!drag.started) {
        if (how === 'lift') tap();
        return;
      }
      setGlow(false);
      // A drag the browser took over reports nothing and shows the rating it started from.
      if (how === 'lift') report(press.current.dragged);
      else setRating(committed.current);
    },
  });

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
      ref={bar}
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
