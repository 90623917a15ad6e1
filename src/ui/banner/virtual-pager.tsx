// A horizontal pager over any number of pages that keeps only the page shown and its two neighbours in the
// document. A finger (or mouse) drags it sideways; it settles page by page and gives a little at the ends.
import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { dragIntent } from '../gesture/sideways-drag.ts';
import type { PageController } from './page-controller.ts';
import styles from './virtual-pager.module.css';

/** A lift at this speed or more flings to the next page. */
const flingPxPerMs = 0.05;
/** The lift's speed is measured over the moves of this last stretch of time. */
const velocityWindowMs = 100;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
  lastX: number;
  width: number;
  readonly samples: { t: number; x: number }[];
}

function flingOf(samples: readonly { t: number; x: number }[]): -1 | 0 | 1 {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((sample) => last.t - sample.t <= velocityWindowMs) ?? last;
  const elapsed = last.t - first.t;
  const velocity = elapsed > 0 ? (last.x - first.x) / elapsed : 0;
  if (Math.abs(velocity) < flingPxPerMs) return 0;
  // A finger moving left brings the later pages in.
  return velocity < 0 ? 1 : -1;
}

export interface VirtualPagerProps {
  readonly controller: PageController;
  readonly buildPage: (page: number) => ReactNode;
}

export function VirtualPager(props: VirtualPagerProps): ReactNode {
  const { controller } = props;
  const anchor = useSyncExternalStore(
    useCallback((changed) => controller.onPageChanged(changed), [controller]),
    () => controller.shownPage,
  );
  const track = useRef<HTMLDivElement>(null);
  const placedAnchor = useRef(anchor);
  const gesture = useRef<Gesture | undefined>(undefined);
  const swallowClick = useRef(false);

  const place = useCallback(() => {
    const element = track.current;
    if (element) element.style.transform = `translateX(${-(controller.page - placedAnchor.current) * 100}%)`;
  }, [controller]);

  useLayoutEffect(() => {
    placedAnchor.current = anchor;
    place();
  }, [anchor, place]);
  useLayoutEffect(() => controller.subscribe(place), [controller, place]);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    swallowClick.current = false;
    controller.hold();
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      lastX: event.clientX,
      width: event.currentTarget.getBoundingClientRect().width,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  const end = (fling: -1 | 0 | 1) => {
    const active = gesture.current;
    gesture.current = undefined;
    if (!active) return;
    // The click that follows a drag is no tap on a banner.
    swallowClick.current = active.dragging;
    controller.release(fling);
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
        // A vertical move belongs to whatever scrolls around the pager.
        end(0);
        return;
      }
      if (intent === undefined) return;
      active.dragging = true;
      active.lastX = event.clientX;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (active.width > 0) controller.dragBy(-(event.clientX - active.lastX) / active.width);
    active.lastX = event.clientX;
    active.samples.push({ t: event.timeStamp, x: event.clientX });
  };

  const up = (event: PointerEvent<HTMLDivElement>) => {
    const active = gesture.current;
    if (!active || active.pointerId !== event.pointerId) return;
    active.samples.push({ t: event.timeStamp, x: event.clientX });
    end(active.dragging ? flingOf(active.samples) : 0);
  };

  const pages: number[] = [];
  for (
    let page = Math.max(0, anchor - 1);
    page <= Math.min(controller.pageCount - 1, anchor + 1);
    page += 1
  ) {
    pages.push(page);
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drag turns the pages; the banners are what one taps
    <div
      className={styles.pager}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => end(0)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onDragStart={(event) => event.preventDefault()}
      data-testid="orb-pager"
    >
      <div ref={track} className={styles.track}>
        {pages.map((page) => (
          <div
            key={page}
            className={styles.page}
            style={{ left: `${(page - anchor) * 100}%` }}
            aria-hidden={page !== anchor}
            inert={page !== anchor}
            data-page={page}
          >
            {props.buildPage(page)}
          </div>
        ))}
      </div>
    </div>
  );
}
