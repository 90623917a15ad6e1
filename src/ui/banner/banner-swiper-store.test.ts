import { describe, expect, it, vi } from 'vitest';
import { ManualFrameClock } from '../animation/frame-clock-testing.ts';
import { BannerSwiperStore, loopPeriodMs, virtualPageCount } from './banner-swiper-store.ts';

function carousel(itemCount: number) {
  const clock = new ManualFrameClock();
  const reports: number[] = [];
  const store = new BannerSwiperStore({ onPageChanged: (index) => reports.push(index), clock });
  store.setUp(itemCount);
  return { clock, reports, store };
}

/** A finger drags the pager by `pages` and lifts without a fling; the pager settles. */
function swipe(store: BannerSwiperStore, clock: ManualFrameClock, pages: number) {
  store.controller!.hold();
  store.controller!.dragBy(pages);
  store.controller!.release(0);
  clock.advance(400);
}

describe('BannerSwiperStore', () => {
  it('with three banners starts at page 300, turns to 301 after 5 s and goes back to 299 on a swipe', () => {
    const { clock, reports, store } = carousel(3);
    expect([store.pageCount, store.currentPage, reports]).toEqual([virtualPageCount, 300, [0]]);
    clock.advance(loopPeriodMs - 1);
    expect(store.controller!.page).toBe(300);
    clock.advance(1 + 400);
    expect([store.currentPage, store.controller!.page, reports]).toEqual([301, 301, [0, 1]]);

    const again = carousel(3);
    swipe(again.store, again.clock, -0.6);
    expect([again.store.currentPage, again.store.controller!.page, again.reports]).toEqual([
      299,
      299,
      [0, 2],
    ]);
  });

  it('keeps the loop’s rhythm through a swipe by hand, and makes no turn while a finger holds the pager', () => {
    const { clock, reports, store } = carousel(3);
    clock.advance(2000);
    swipe(store, clock, 0.6); // to 301 at about 2.4 s
    clock.advance(loopPeriodMs - 2400); // the tick at 5 s turns to 302
    clock.advance(400);
    expect(reports).toEqual([0, 1, 2]);
    store.controller!.hold();
    clock.advance(loopPeriodMs);
    expect([store.currentPage, store.controller!.page]).toEqual([302, 302]);
  });

  it.each([
    ['no banner', 0, 0, []],
    ['one banner', 1, 1, [0]],
  ])('with %s shows %i page(s), reports %j and runs no timer', (_name, count, pages, reported) => {
    const { clock, reports, store } = carousel(count);
    expect(store.pageCount).toBe(pages);
    expect(clock.timerCount).toBe(0);
    clock.advance(3 * loopPeriodMs);
    expect(reports).toEqual(reported);
    expect(store.controller?.page ?? 0).toBe(0);
  });

  it('lets one banner be dragged but springs back to it', () => {
    const { clock, reports, store } = carousel(1);
    swipe(store, clock, 0.9);
    expect([store.controller!.page, reports]).toEqual([0, [0]]);
  });

  it.each([
    ['three to one stops the loop', 1, 0, 0, false],
    ['three to none stops the loop', 0, undefined, undefined, false],
    ['three to five keeps the loop and starts at page 500', 5, 500, 0, true],
  ])('going from %s', (_name, next, page, reported, looping) => {
    const { clock, reports, store } = carousel(3);
    clock.advance(loopPeriodMs + 400);
    const oldController = store.controller!;
    store.setUp(next);
    expect(store.controller?.page).toBe(page);
    expect(store.controller).not.toBe(oldController);
    expect(reports).toEqual(reported === undefined ? [0, 1] : [0, 1, reported]);
    expect(store.isLooping).toBe(looping);
    // A loop kept keeps its rhythm: the next tick is still 5 s after the last.
    clock.advance(loopPeriodMs + 400);
    expect(store.controller?.page).toBe(looping ? 501 : page);
  });

  it('does nothing when set up again with the same count', () => {
    const { reports, store } = carousel(3);
    const controller = store.controller;
    store.setUp(3);
    expect([store.controller, reports]).toEqual([controller, [0]]);
  });

  it('makes no turn from the last virtual page', () => {
    const { clock, store } = carousel(2);
    const turn = vi.spyOn(store.controller!, 'animateToPage');
    store.setCurrentPage(virtualPageCount - 2);
    clock.advance(loopPeriodMs);
    expect(turn).toHaveBeenCalledExactlyOnceWith(virtualPageCount - 1, 400);
    store.setCurrentPage(virtualPageCount - 1);
    clock.advance(loopPeriodMs);
    expect(turn).toHaveBeenCalledOnce();
  });

  it('stops its loop and its pager when disposed', () => {
    const { clock, store } = carousel(3);
    store.dispose();
    expect([clock.timerCount, store.controller]).toEqual([0, undefined]);
  });
});
