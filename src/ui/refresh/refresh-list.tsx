// A scrolling list that refreshes when pulled down past its header's trigger distance and loads more by
// itself when its end comes near. The page reports the end of each run through the controller.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reaction } from '#/core/state/observable.ts';
import { observer } from '#/ui/components/observer.ts';
import {
  IndicatorMode,
  type IndicatorState,
  type RefreshFooter,
  type RefreshIndicator,
} from './indicator.ts';
import type { IndicatorNotifier, OrbRefreshController } from './orb-refresh-controller.ts';
import { RefreshDefaults } from './refresh-defaults.tsx';
import styles from './refresh-list.module.css';
import { RefreshScrollProvider } from './refresh-scroll-context.ts';
import { usePullGesture } from './use-pull-gesture.ts';

export interface RefreshListProps {
  readonly controller: OrbRefreshController;
  /** The installed default when absent. */
  readonly header?: RefreshIndicator;
  /** The installed default when absent. */
  readonly footer?: RefreshFooter;
  /** Runs when a pull lets go armed; absent: the list cannot be pulled. */
  readonly onRefresh?: () => void;
  /** Runs when the end comes near; absent: the list shows no footer. */
  readonly onLoad?: () => void;
  readonly children?: ReactNode;
}

function stateOf(notifier: IndicatorNotifier): IndicatorState {
  // The list sits inside its page's safe area: nothing of it lies under a screen edge.
  return {
    mode: notifier.mode,
    result: notifier.result,
    offset: notifier.offset,
    safeOffset: 0,
    axis: 'vertical',
  };
}

export const RefreshList = observer(function RefreshList(props: RefreshListProps): ReactNode {
  const { controller } = props;
  const header = props.header ?? RefreshDefaults.header;
  const footer = props.footer ?? RefreshDefaults.footer;
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const canPull = props.onRefresh !== undefined;
  const canLoad = props.onLoad !== undefined;

  useEffect(
    () =>
      controller.attach({
        get header() {
          const current = latest.current;
          return current.onRefresh ? (current.header ?? RefreshDefaults.header) : undefined;
        },
        get footer() {
          const current = latest.current;
          return current.onLoad ? (current.footer ?? RefreshDefaults.footer) : undefined;
        },
        onRefresh: () => latest.current.onRefresh?.(),
        onLoad: () => latest.current.onLoad?.(),
      }),
    [controller],
  );
  usePullGesture(scroller, controller);

  // A load that starts with the list resting at its end brings the footer into sight once it is drawn, as the
  // end's overscroll would on a phone; a list still moving reaches it by itself.
  const revealFooter = useRef(false);
  useEffect(
    () =>
      reaction(
        () => controller.footer.mode === IndicatorMode.processing,
        (running) => {
          const list = scroller.current;
          // Set here, cleared once drawn: a quick answer may end the load before the footer is drawn.
          if (running && list && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            revealFooter.current = true;
          }
        },
      ),
    [controller],
  );
  useLayoutEffect(() => {
    if (!revealFooter.current) return;
    revealFooter.current = false;
    const list = scroller.current;
    list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
  });

  const infiniteOffset = footer.infiniteOffset;
  useEffect(() => {
    const root = scroller.current;
    const target = sentinel.current;
    if (!root || !target) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) controller.setNearEnd(last.isIntersecting);
      },
      { root, rootMargin: `0px 0px ${infiniteOffset}px 0px` },
    );
    watcher.observe(target);
    return () => {
      watcher.disconnect();
      controller.setNearEnd(false);
    };
  }, [controller, infiniteOffset]);

  // Views inside learn of the scrolling element by a render: their layout effects run before its ref is set.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollElement(element);
  }, []);
  const getScroller = useCallback(() => scrollElement, [scrollElement]);
  const pulled = controller.header;
  const offset = canPull ? pulled.offset : 0;
  const eased = pulled.dragging ? '' : ` ${styles.eased}`;
  return (
    <div className={styles.frame}>
      <div ref={scrollerRef} className={styles.scroller} data-testid="refresh-list">
        {canPull && (
          <div className={`${styles.header}${eased}`} style={{ height: offset }}>
            {header.build(stateOf(pulled))}
          </div>
        )}
        <div
          className={`${styles.track}${eased}`}
          style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
        >
          <RefreshScrollProvider value={getScroller}>{props.children}</RefreshScrollProvider>
          {canLoad && footer.build(stateOf(controller.footer))}
          <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
});
