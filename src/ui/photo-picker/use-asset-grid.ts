// The rows of a square-celled gallery grid: only those in and near sight mounted, the cells as wide as the
// grid allows, `onScrollEnd` whenever a scroll ends, and the offset kept while the grid is hidden.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UiUtil } from '#/core/utils/ui-util.ts';

export const gridColumns = 4;
/** Between rows and columns, and around the grid. */
export const gridSpacing = 4;

export interface AssetGrid {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;
  /** The side of a cell. */
  readonly cell: number;
}

export function useAssetGrid(options: {
  readonly cellCount: number;
  readonly onScrollEnd: () => void;
  /** Room under the last row. */
  readonly paddingEnd?: number;
}): AssetGrid {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => UiUtil.screenSize.width);
  const cell = Math.max(1, (width - gridSpacing * (gridColumns + 1)) / gridColumns);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: Math.ceil(options.cellCount / gridColumns),
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + gridSpacing,
    paddingStart: gridSpacing,
    ...(options.paddingEnd === undefined ? {} : { paddingEnd: options.paddingEnd }),
    overscan: 2,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows are measured again when the cells change size
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cell]);

  const { onScrollEnd } = options;
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // A grid hidden behind another tab loses its scroll offset with its box: it is put back when shown.
    let offset = element.scrollTop;
    const onScroll = () => {
      if (element.clientHeight > 0) offset = element.scrollTop;
    };
    const resize = new ResizeObserver(() => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
      if (element.clientHeight > 0 && element.scrollTop !== offset) element.scrollTop = offset;
    });
    element.addEventListener('scrollend', onScrollEnd);
    element.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(element);
    return () => {
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [onScrollEnd]);
  return { scroller, virtualizer, cell };
}
