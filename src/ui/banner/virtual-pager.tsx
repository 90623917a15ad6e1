// A horizontal pager over any number of pages that keeps only the page shown and its two neighbours in the
// document. A finger (or mouse) drags it sideways; it settles page by page and gives a little at the ends.
import { type ReactNode, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { usePointerDrag } from '../gesture/use-pointer-drag.ts';
import type { PageController } from './page-controller.ts';
import styles from './virtual-pager.module.css';

/** A lift at this speed or more flings to the next page. */
const flingPxPerMs = 0.05;
/** The lift's speed is measured over the moves of this last stretch of time. */
const velocityWindowMs = 100;

interface Sample {
  readonly t: number;
  readonly x: number;
}

function flingOf(samples: readonly Sample[]): -1 | 0 | 1 {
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
  const pager = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const placedAnchor = useRef(anchor);

  const place = useCallback(() => {
    const element = track.current;
    if (element) element.style.transform = `translateX(${-(controller.page - placedAnchor.current) * 100}%)`;
  }, [controller]);

  useLayoutEffect(() => {
    placedAnchor.current = anchor;
    place();
  }, [anchor, place]);
  useLayoutEffect(() => controller.subscribe(place), [controller, place]);

  const gesture = useRef<{ width: number; samples: Sample[] }>({ width: 0, samples: [] });
  usePointerDrag(pager, {
    axis: 'x',
    // A vertical move belongs to whatever scrolls around the pager.
    yieldsCrosswise: true,
    // The click that follows a drag is no tap on a banner.
    swallowsClickAfterDrag: true,
    onPress(press) {
      controller.hold();
      gesture.current = {
        width: pager.current?.getBoundingClientRect().width ?? 0,
        samples: [{ t: press.t, x: press.x }],
      };
    },
    onMove(drag) {
      const { width, samples } = gesture.current;
      if (width > 0) controller.dragBy(-drag.stepX / width);
      samples.push({ t: drag.t, x: drag.x });
    },
    onEnd(drag, how) {
      const { samples } = gesture.current;
      if (how !== 'lift' || !drag.started) {
        controller.release(0);
        return;
      }
      samples.push({ t: drag.t, x: drag.x });
      controller.release(flingOf(samples));
    },
  });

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
      ref={pager}
      className={styles.pager}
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
