// A wait whose estimate follows an expected duration instead of the service: the owner's check runs after
// 2 s, then every second, until it answers true; the display climbs to 90 over the expected time and ramps
// to 100 once the check is done.
import { Poller, settlingDelays } from '#/core/async/poller.ts';
import { SharedAnswer } from '#/core/async/shared-answer.ts';
import { Log } from '#/core/log/log.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { computed, makeObservable } from '#/core/state/observable.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { clockSleep, estimateCeiling, ProgressEstimate } from './progress-estimate.ts';
import { progressStoreTag } from './task-progress-store.ts';

/** Whether the work is over; undefined counts as not yet. */
export type TimingCheck = () => Promise<boolean | undefined>;

const checkDelays = settlingDelays([3000, 2000, 1000], 1);

export class TimingTaskStore {
  /** Set by the owner before `startPoll`. */
  check: TimingCheck = async () => false;

  private readonly estimate: ProgressEstimate;
  private readonly poller: Poller<true>;
  private readonly answer = new SharedAnswer<boolean>();

  /** `initialProgress` above 90 shows as 90. */
  constructor(
    private readonly expectedSeconds: number,
    initialProgress: number,
    clock: FrameClock = browserFrameClock,
  ) {
    this.estimate = new ProgressEstimate(clock, Math.min(initialProgress, estimateCeiling));
    this.poller = new Poller(() => this.requestTask(), { delays: checkDelays, sleep: clockSleep(clock) });
    makeObservable(this, { progress: computed });
  }

  /** The estimate, in percent (not always whole). */
  get progress(): number {
    return this.estimate.progress;
  }

  /**
   * Checks until the check answers true, then ramps: true at 100, false when stopped. A call while one is
   * pending answers the same promise.
   */
  startPoll(): Promise<boolean> {
    const answer = this.answer.join();
    if (this.progress < estimateCeiling) {
      this.estimate.climb(Math.trunc((this.expectedSeconds * 1000) / estimateCeiling));
    }
    if (!this.poller.isRunning) {
      const token = this.answer.token;
      void this.poller.start().then((done) => {
        if (done) void this.estimate.rampToEnd().then(() => this.answer.settle(true, token));
      });
    }
    return answer;
  }

  /** Answers false at once; a check already under way runs to its end, and its answer no longer counts. */
  stopPoll(): void {
    this.poller.stop();
    this.estimate.endClimb();
    this.answer.settle(false);
  }

  /** One cycle: true ends the loop. Any throw of the check is logged and the next check follows. */
  private async requestTask(): Promise<true | undefined> {
    try {
      return (await this.check()) === true ? true : undefined;
    } catch (error) {
      Log.e(progressStoreTag, `requestTask error:${transformExceptionMessage(error)}`);
      return undefined;
    }
  }
}
