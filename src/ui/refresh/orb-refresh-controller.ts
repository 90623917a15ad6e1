// The state machine of a refreshable list's header and footer. The list feeds it the pull and whether its
// end is near; the page that runs the loads reports their ends (`finishRefresh`, `finishLoad`).
import { action, makeObservable, observable, runInAction } from '#/core/state/observable.ts';
import { IndicatorMode, IndicatorResult, type RefreshFooter, type RefreshIndicator } from './indicator.ts';

/** The header's move from where it was let go to where it stays while it runs. */
export const readyMs = 200;
/** The move back out of sight once an indicator is done. */
export const retractMs = 200;
/** A failed indicator stays revealed this long when done, so its failure note can be read. */
export const failedDoneHoldMs = 1500;

/** The finger's travel turned into the header's offset: one to one at first, then ever stiffer. */
export function pullOffset(distance: number): number {
  return distance <= 0 ? 0 : distance / (1 + distance / 300);
}

/** One indicator: its mode, result and revealed offset, and the timers of its finished states. */
export class IndicatorNotifier {
  mode = IndicatorMode.inactive;
  result = IndicatorResult.none;
  offset = 0;
  /** How many times it has started; a task that began under an earlier start no longer owns it. */
  runs = 0;

  private indicator: RefreshIndicator | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onIdle: () => void) {
    makeObservable(this, {
      mode: observable,
      result: observable,
      offset: observable,
      drag: action,
      drop: action,
      run: action,
      finish: action,
      reset: action,
    });
  }

  get idle(): boolean {
    return this.mode === IndicatorMode.inactive;
  }

  /** True while a finger moves it: the view follows without easing. */
  get dragging(): boolean {
    return this.mode === IndicatorMode.drag || this.mode === IndicatorMode.armed;
  }

  drag(offset: number, triggerOffset: number): void {
    if (!this.idle && !this.dragging) return;
    this.offset = offset;
    this.mode =
      offset >= triggerOffset
        ? IndicatorMode.armed
        : offset > 0
          ? IndicatorMode.drag
          : IndicatorMode.inactive;
  }

  /** Let go before it was armed. */
  drop(): void {
    if (!this.dragging) return;
    this.offset = 0;
    this.mode = IndicatorMode.inactive;
    this.onIdle();
  }

  /** Starts it: after `readyMs` when it was pulled, at once when it started by itself. */
  run(indicator: RefreshIndicator, task: () => void, afterPull: boolean): void {
    this.stopTimer();
    this.runs += 1;
    this.indicator = indicator;
    this.result = IndicatorResult.none;
    this.offset = indicator.triggerOffset;
    if (!afterPull) {
      this.mode = IndicatorMode.processing;
      task();
      return;
    }
    this.mode = IndicatorMode.ready;
    this.later(readyMs, () => {
      this.mode = IndicatorMode.processing;
      task();
    });
  }

  /** The task has reported; a report when nothing runs (the list was reset, or gone) changes nothing. */
  finish(result: IndicatorResult): void {
    if (this.mode !== IndicatorMode.processing) return;
    this.result = result;
    this.mode = IndicatorMode.processed;
    const done = () => {
      this.mode = IndicatorMode.done;
      const hold = result === IndicatorResult.fail ? failedDoneHoldMs : 0;
      this.later(hold, () => {
        // "No more" stays in sight: the end of the list says so.
        if (result !== IndicatorResult.noMore) this.offset = 0;
        this.later(retractMs, () => this.settle());
      });
    };
    const shown = this.indicator?.processedDurationMs ?? 0;
    if (shown > 0) this.later(shown, done);
    else done();
  }

  /** Back to the start: hidden, no result; a later report of the task it ran is ignored. */
  reset(): void {
    this.stopTimer();
    this.result = IndicatorResult.none;
    this.offset = 0;
    if (this.mode === IndicatorMode.inactive) return;
    this.mode = IndicatorMode.inactive;
    this.onIdle();
  }

  dispose(): void {
    this.stopTimer();
  }

  private settle(): void {
    this.mode = IndicatorMode.inactive;
    this.onIdle();
  }

  private later(ms: number, step: () => void): void {
    this.stopTimer();
    if (ms <= 0) {
      step();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      runInAction(step);
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** What a list tells the controller it shows and runs; the controller reads it when it acts. */
export interface RefreshBinding {
  /** Absent: the list cannot be pulled. */
  readonly header: RefreshIndicator | undefined;
  /** Absent: the list does not load more. */
  readonly footer: RefreshFooter | undefined;
  onRefresh(): void;
  onLoad(): void;
}

/**
 * The controller of a refreshable list. It holds one indicator at a time: no pull while a load runs, and no
 * load while the header is out. The list waits for the page to report the end of every refresh and load.
 */
export class OrbRefreshController {
  readonly header: IndicatorNotifier = new IndicatorNotifier(() => this.loadIfNearEnd());
  readonly footer: IndicatorNotifier = new IndicatorNotifier(() => this.loadIfNearEnd());

  private binding: RefreshBinding | undefined;
  private nearEnd = false;
  /** After a failed load the list must leave its end and come back before it loads by itself again. */
  private awaitsReturn = false;

  /** Called by the list that shows this controller; answers the way to detach. */
  attach(binding: RefreshBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding !== binding) return;
      this.binding = undefined;
      this.nearEnd = false;
    };
  }

  /** The finger has moved `distance` pixels down; false when no pull can start now. */
  pull(distance: number): boolean {
    const header = this.binding?.header;
    if (!header || !this.footer.idle || !(this.header.idle || this.header.dragging)) return false;
    this.header.drag(pullOffset(distance), header.triggerOffset);
    return true;
  }

  /** The finger has let go. */
  release(): void {
    const header = this.binding?.header;
    if (header && this.header.mode === IndicatorMode.armed) {
      this.header.run(header, () => this.binding?.onRefresh(), true);
    } else {
      this.header.drop();
    }
  }

  /** The pull stops without running: its list has gone. */
  cancelPull(): void {
    this.header.drop();
  }

  /** Whether the end of the list is within the footer's distance of the visible area. */
  setNearEnd(near: boolean): void {
    if (near && !this.nearEnd) this.awaitsReturn = false;
    this.nearEnd = near;
    this.loadIfNearEnd();
  }

  finishRefresh(result: IndicatorResult = IndicatorResult.success): void {
    this.header.finish(result);
  }

  finishLoad(result: IndicatorResult = IndicatorResult.success): void {
    if (result === IndicatorResult.fail) this.awaitsReturn = true;
    this.footer.finish(result);
  }

  /** Makes loading more possible again after "no more" or a failure. */
  resetFooter(): void {
    this.awaitsReturn = false;
    this.footer.reset();
  }

  dispose(): void {
    this.header.dispose();
    this.footer.dispose();
  }

  private loadIfNearEnd(): void {
    const footer = this.binding?.footer;
    if (!footer || !this.nearEnd || this.awaitsReturn) return;
    if (!this.footer.idle || !this.header.idle || this.footer.result === IndicatorResult.noMore) return;
    this.footer.run(footer, () => this.binding?.onLoad(), false);
  }
}
