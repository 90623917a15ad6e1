// Tabs side by side in a horizontally snapping pager: each tab is built the first time any of it comes into
// sight, then kept; a swipe that settles on a tab or a tap on its label makes it the shown one.
import { type RefObject, type UIEvent, useRef, useState } from 'react';

export interface SwipeTabs {
  readonly pager: RefObject<HTMLDivElement | null>;
  /** The tabs built so far. */
  readonly built: ReadonlySet<number>;
  readonly onScroll: (event: UIEvent<HTMLDivElement>) => void;
  readonly onScrollEnd: () => void;
  /** A tap on a tab's label. */
  readonly tapTab: (index: number) => void;
}

/** `shown` is the tab shown now; `show` is told of each change, by a swipe or a tap. */
export function useSwipeTabs(count: number, shown: number, show: (index: number) => void): SwipeTabs {
  const pager = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shown]));
  const build = (indexes: readonly number[]) => {
    if (indexes.every((index) => built.has(index))) return;
    setBuilt(new Set([...built, ...indexes]));
  };
  const pageWidth = () => pager.current?.clientWidth || 1;
  return {
    pager,
    built,
    onScroll: (event) => {
      const at = event.currentTarget.scrollLeft / pageWidth();
      build([Math.floor(at), Math.ceil(at)].filter((index) => index >= 0 && index < count));
    },
    onScrollEnd: () => {
      const settled = Math.round((pager.current?.scrollLeft ?? 0) / pageWidth());
      if (settled !== shown) show(settled);
    },
    tapTab: (index) => {
      build([index]);
      show(index);
      // A neighbour slides in; a tab further off is jumped to, so the tabs between are not built.
      const behavior = Math.abs(pager.current!.scrollLeft / pageWidth() - index) > 1 ? 'instant' : 'smooth';
      pager.current?.scrollTo({ left: index * pageWidth(), behavior });
    },
  };
}
