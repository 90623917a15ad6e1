// The carousel's state: its pager, the page last shown, and the loop that turns a page every 5 seconds.
// Two or more banners loop over a million virtual pages rather than jumping back to the first.
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import { browserFrameClock, type FrameClock } from '../animation/frame-clock.ts';
import { PageController } from './page-controller.ts';

export const virtualPageCount = 1_000_000;
export const loopPeriodMs = 5000;

export interface BannerSwiperStoreOptions {
  /** Receives the index of the banner now shown. */
  onPageChanged?: (index: number) => void;
  /** How long an automatic turn takes. */
  animationDurationMs?: number;
  clock?: FrameClock;
}

export class BannerSwiperStore {
  /** Undefined until the first set-up. */
  itemCount: number | undefined = undefined;
  /** None without banners; a new one for each new number of banners. */
  controller: PageController | undefined = undefined;
  currentPage = 0;
  onPageChanged: ((index: number) => void) | undefined;
  private readonly animationDurationMs: number;
  private readonly clock: FrameClock;
  private stopLoop: (() => void) | undefined;
  private stopReports: (() => void) | undefined;

  constructor(options: BannerSwiperStoreOptions = {}) {
    this.onPageChanged = options.onPageChanged;
    this.animationDurationMs = options.animationDurationMs ?? 400;
    this.clock = options.clock ?? browserFrameClock;
    makeObservable<BannerSwiperStore, 'stopController'>(this, {
      itemCount: observable,
      controller: observableRef,
      setUp: action,
      dispose: action,
      stopController: action,
    });
  }

  get pageCount(): number {
    const count = this.itemCount ?? 0;
    return count < 2 ? count : virtualPageCount;
  }

  get isLooping(): boolean {
    return this.stopLoop !== undefined;
  }

  /** Sets the carousel up for `itemCount` banners; nothing changes when the count is the same. */
  setUp(itemCount: number): void {
    if (itemCount === this.itemCount) return;
    this.itemCount = itemCount;
    this.stopController();
    if (itemCount === 0) {
      // Without a pager an automatic turn has nothing to turn.
      this.endLoop();
      return;
    }
    const initialPage = itemCount === 1 ? 0 : itemCount * 100;
    const controller = new PageController({
      initialPage,
      pageCount: this.pageCount,
      clock: this.clock,
    });
    this.controller = controller;
    this.stopReports = controller.onPageChanged((page) => this.setCurrentPage(page));
    this.setCurrentPage(initialPage);
    if (itemCount === 1) this.endLoop();
    else this.startLoop();
  }

  /** The pager shows `page`: reports the index of its banner. */
  setCurrentPage(page: number): void {
    this.currentPage = page;
    const count = this.itemCount ?? 0;
    if (count > 0) this.onPageChanged?.(page % count);
  }

  /** Stops the loop and the pager; a later set-up starts afresh. */
  dispose(): void {
    this.endLoop();
    this.stopController();
    this.itemCount = undefined;
  }

  private startLoop(): void {
    // A running loop keeps its rhythm.
    this.stopLoop ??= this.clock.every(loopPeriodMs, () => {
      const next = this.currentPage + 1;
      if (next < virtualPageCount) this.controller?.animateToPage(next, this.animationDurationMs);
    });
  }

  private endLoop(): void {
    this.stopLoop?.();
    this.stopLoop = undefined;
  }

  private stopController(): void {
    this.stopReports?.();
    this.stopReports = undefined;
    this.controller?.dispose();
    this.controller = undefined;
  }
}
