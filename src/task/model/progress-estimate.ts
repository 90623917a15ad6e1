// The percentage a waiting page shows: never the service's own figure, but a steady climb to 90 while the
// work runs and, once it is done, a ramp to 100 that takes about one second.
import type { Sleep } from '#/core/async/sleep.ts';
import { makeObservable, observable, runInAction } from '#/core/state/observable.ts';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';

/** Where the climb stops while the work runs. */
export const estimateCeiling = 90;
const done = 100;

/** A wait on the clock's timer, for the polls of the progress stores. */
export function clockSleep(clock: FrameClock): Sleep {
  return (ms) => new Promise((resolve) => clock.after(ms, resolve));
}

export class ProgressEstimate {
  progress: number;
  private stopClimb: (() => void) | undefined;
  private ramping: Promise<void> | undefined;

  constructor(
    private readonly clock: FrameClock,
    initial = 0,
  ) {
    this.progress = initial;
    makeObservable(this, { progress: observable });
  }

  get isClimbing(): boolean {
    return this.stopClimb !== undefined;
  }

  /** Adds 1 every `periodMs` up to 90; the first tick that finds 90 or more ends the climb. */
  climb(periodMs: number): void {
    if (this.stopClimb) return;
    this.stopClimb = this.clock.every(periodMs, () => {
      if (this.progress < estimateCeiling) this.add();
      else this.endClimb();
    });
  }

  endClimb(): void {
    this.stopClimb?.();
    this.stopClimb = undefined;
  }

  /**
   * Ends the climb and runs the rest of the way in about one second: a step of 1 every 1000 ~/ gap ms, done
   * when a tick finds 100. With a gap of 1 or less, done at once and the figure stays. A ramp under way is
   * shared, and nothing stops it: it ends by itself.
   */
  rampToEnd(): Promise<void> {
    this.endClimb();
    const gap = done - this.progress;
    if (gap <= 1) return Promise.resolve();
    this.ramping ??= new Promise<void>((resolve) => {
      const stop = this.clock.every(Math.trunc(1000 / gap), () => {
        if (this.progress < done) {
          this.add();
          return;
        }
        stop();
        resolve();
      });
    });
    return this.ramping;
  }

  private add(): void {
    runInAction(() => {
      this.progress += 1;
    });
  }
}
