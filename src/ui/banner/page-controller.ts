// The position of a pager, in pages: animated turns, a finger's drag with some give past the ends, and the
// settle on a whole page when the finger lifts. It reports the page shown (the nearest) when that changes.
import { type Curve, Curves } from '../animation/curves.ts';
import { browserFrameClock, type FrameClock } from '../animation/frame-clock.ts';

/** How long the pager takes to settle on a page after the finger lifts. */
export const settleMs = 300;
/** Past the first or the last page a drag moves the pages by this share of the finger's way. */
const overscrollGive = 0.5;

export interface PageControllerOptions {
  readonly initialPage: number;
  readonly pageCount: number;
  readonly clock?: FrameClock;
}

export class PageController {
  readonly initialPage: number;
  readonly pageCount: number;
  private readonly clock: FrameClock;
  private position: number;
  private shown: number;
  private held = false;
  private cancelAnimation: (() => void) | undefined;
  private readonly moveListeners = new Set<() => void>();
  private readonly pageListeners = new Set<(page: number) => void>();

  constructor(options: PageControllerOptions) {
    this.initialPage = options.initialPage;
    this.pageCount = options.pageCount;
    this.clock = options.clock ?? browserFrameClock;
    this.position = options.initialPage;
    this.shown = options.initialPage;
  }

  /** Where the pager stands, in pages (fractional while it moves). */
  get page(): number {
    return this.position;
  }

  /** The page nearest to the position: the one reported. */
  get shownPage(): number {
    return this.shown;
  }

  /** Whether a finger holds the pager. */
  get isHeld(): boolean {
    return this.held;
  }

  /** Calls `listener` on every move. */
  subscribe(listener: () => void): () => void {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  }

  /** Calls `listener` with the page shown whenever it changes. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /** Turns to `page`; a pager a finger holds stays where it is. */
  animateToPage(page: number, durationMs: number, curve: Curve = Curves.easeOut): void {
    if (this.held) return;
    this.run(this.clamp(page), durationMs, curve);
  }

  /** A finger came down: a turn in progress stops where it is. */
  hold(): void {
    this.stop();
    this.held = true;
  }

  /** The finger moved the pages by `pages` (positive towards later pages). */
  dragBy(pages: number): void {
    if (!this.held) return;
    const next = this.position + pages;
    const beyond = next < 0 || next > this.last;
    this.move(beyond ? this.position + pages * overscrollGive : next);
  }

  /**
   * The finger lifted, flinging towards later pages (1), earlier ones (-1) or not at all (0): the pager
   * settles on the page the fling points to, else on the nearest.
   */
  release(fling: -1 | 0 | 1): void {
    if (!this.held) return;
    this.held = false;
    this.run(this.clamp(Math.round(this.position + fling / 2)), settleMs, Curves.easeOut);
  }

  dispose(): void {
    this.stop();
    this.moveListeners.clear();
    this.pageListeners.clear();
  }

  private get last(): number {
    return Math.max(0, this.pageCount - 1);
  }

  private clamp(page: number): number {
    return Math.min(this.last, Math.max(0, page));
  }

  private stop(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = undefined;
  }

  private run(target: number, durationMs: number, curve: Curve): void {
    this.stop();
    const from = this.position;
    const start = this.clock.now();
    const step = (now: number) => {
      const t = durationMs > 0 ? (now - start) / durationMs : 1;
      this.move(t >= 1 ? target : from + (target - from) * curve(t));
      this.cancelAnimation = t >= 1 ? undefined : this.clock.nextFrame(step);
    };
    this.cancelAnimation = this.clock.nextFrame(step);
  }

  private move(position: number): void {
    this.position = position;
    for (const listener of [...this.moveListeners]) listener();
    const nearest = this.clamp(Math.round(position));
    if (nearest === this.shown) return;
    this.shown = nearest;
    for (const listener of [...this.pageListeners]) listener(nearest);
  }
}
