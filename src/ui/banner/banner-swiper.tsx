// The endless banner carousel: as wide as the screen at the banners' proportions, turning a page every
// 5 seconds and by swipe, and reporting the index of the banner shown.
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { observer } from '#/ui/components/observer.ts';
import type { FrameClock } from '../animation/frame-clock.ts';
import { BannerSwiperStore } from './banner-swiper-store.ts';
import { VirtualPager } from './virtual-pager.tsx';

export interface BannerSwiperProps {
  readonly itemCount: number;
  /** Builds the view of banner `index` (0-based). */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly aspectWidth: number;
  readonly aspectHeight: number;
  /** Receives the index of the banner now shown. */
  readonly onPageChanged?: (index: number) => void;
  /** How long an automatic turn takes (400 ms unless given). */
  readonly animationDurationMs?: number;
  readonly clock?: FrameClock;
}

export const BannerSwiper = observer(function BannerSwiper(props: BannerSwiperProps): ReactNode {
  const [store] = useState(
    () =>
      new BannerSwiperStore({
        ...(props.animationDurationMs === undefined
          ? {}
          : { animationDurationMs: props.animationDurationMs }),
        ...(props.clock ? { clock: props.clock } : {}),
      }),
  );
  useLayoutEffect(() => {
    store.onPageChanged = props.onPageChanged;
  });
  useLayoutEffect(() => store.setUp(props.itemCount), [store, props.itemCount]);
  useLayoutEffect(() => () => store.dispose(), [store]);

  const { controller, itemCount } = store;
  if (!controller || !itemCount) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      style={{ width: '100%', aspectRatio: `${props.aspectWidth} / ${props.aspectHeight}` }}
      data-testid="orb-banner-swiper"
    >
      <VirtualPager
        key={itemCount}
        controller={controller}
        buildPage={(page) => props.itemBuilder(page % itemCount)}
      />
    </div>
  );
});
