// A long list inside a refreshable list that mounts only the items in and near sight.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useRefreshScrollElement } from './refresh-scroll-context.ts';

export interface VirtualListViewProps {
  readonly count: number;
  /** A first guess of an item's height; items are measured once shown. */
  readonly estimateSize: (index: number) => number;
  readonly renderItem: (index: number) => ReactNode;
  /** A stable key per item, so a measured height follows its item when items move. */
  readonly itemKey?: (index: number) => Key;
  /** Columns: items fill rows of this many. */
  readonly lanes?: number;
  /** Space between rows (and between columns when there are lanes). */
  readonly gap?: number;
  /** Items mounted beyond each edge of the visible area. */
  readonly overscan?: number;
}

/** The distance from the top of the scrolled content to `element`, whatever transforms lie between. */
function contentOffset(element: HTMLElement, scroller: HTMLElement): number {
  let top = 0;
  let node: HTMLElement | null = element;
  while (node && node !== scroller) {
    top += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return top;
}

/** One ref callback that fills both our ref and the virtualizer's. */
function containerRef(
  own: { current: HTMLDivElement | null },
  virtualizers: (node: HTMLElement | null) => void,
): (node: HTMLDivElement | null) => void {
  return (node) => {
    own.current = node;
    virtualizers(node);
  };
}

export function VirtualListView(props: VirtualListViewProps): ReactNode {
  const getScrollElement = useRefreshScrollElement();
  const box = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const lanes = props.lanes ?? 1;
  const gap = props.gap ?? 0;

  useLayoutEffect(() => {
    const scroller = getScrollElement();
    const element = box.current;
    if (scroller && element) setScrollMargin(contentOffset(element, scroller));
  });

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: props.count,
    getScrollElement,
    estimateSize: props.estimateSize,
    overscan: props.overscan ?? 6,
    scrollMargin,
    gap,
    lanes,
    ...(props.itemKey ? { getItemKey: props.itemKey } : {}),
    // Scrolling moves the mounted rows by writing their transforms; React renders only when the range of
    // rows in sight changes.
    directDomUpdates: true,
  });

  const width = lanes > 1 ? `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})` : '100%';
  return (
    <div ref={containerRef(box, virtualizer.containerRef)} style={{ position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          style={{
            position: 'absolute',
            top: 0,
            left: lanes > 1 ? `calc(${item.lane} * (${width} + ${gap}px))` : 0,
            width,
          }}
        >
          {props.renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
