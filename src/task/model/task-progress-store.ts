// One server task while it runs: its latest record, polled from the service, the estimate shown for it, its
// failure text and the creations lists' selection mark.
import { Poller, repeatingDelays } from '#/core/async/poller.ts';
import { SharedAnswer } from '#/core/async/shared-answer.ts';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { action, computed, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import { FaceShifResultExt } from '#/data/entities/task/face-shift-result.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { TaskStatus } from '#/data/entities/task/task-status.ts';
import type { TaskRepository } from '#/data/repositories/task-repository.ts';
import { S } from '#/localization/app/app-s.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { clockSleep, ProgressEstimate } from './progress-estimate.ts';

export const progressStoreTag = 'TaskProgressStore';
/** A fresh start waits 3, 2, 1, 0, 3 … s; a resume asks at once, then the same. */
const pollDelays = repeatingDelays([0, 3000, 2000, 1000], 1);
const estimatePeriodMs = 111;

/** What the store asks of the service. */
export type TaskPollSource = Pick<TaskRepository, 'queryProcessingTask'>;

/** The log line of a poll that failed on the way: "requestTask error:<text>, <type>". */
export function requestTaskErrorLine(error: unknown): string {
  const type = error instanceof Error ? error.name : typeof error;
  return `requestTask error:${transformExceptionMessage(error)}, ${type}`;
}

export class TaskProgressStore {
  task: Task;
  isSelect = false;
  error: string | undefined = undefined;

  private readonly estimate: ProgressEstimate;
  private readonly poller: Poller<true>;
  private readonly answer = new SharedAnswer<boolean>();
  /** The views showing the task now (see `showIn`). */
  private viewers = 0;

  constructor(
    private readonly repository: TaskPollSource,
    task: Task,
    clock: FrameClock = browserFrameClock,
  ) {
    this.task = task;
    this.estimate = new ProgressEstimate(clock);
    this.poller = new Poller(() => this.requestTask(), { delays: pollDelays, sleep: clockSleep(clock) });
    makeObservable<TaskProgressStore, 'fail'>(this, {
      task: observableRef,
      isSelect: observable,
      error: observable,
      status: computed,
      hasError: computed,
      progressLeftSeconds: computed,
      coverUrl: computed,
      coverRatio: computed,
      update: action,
      setSelect: action,
      fail: action,
    });
  }

  /** The displayed estimate, 0 to 100. */
  get progress(): number {
    return this.estimate.progress;
  }

  get status(): TaskStatus {
    return this.task.status;
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  /** The service's estimate of the seconds left; 0 when it gives none. */
  get progressLeftSeconds(): number {
    return this.task.progress?.left ?? 0;
  }

  get coverUrl(): string {
    return this.task.cover?.url ?? '';
  }

  get coverRatio(): number {
    const { width, height } = this.task.cover ?? {};
    return width !== undefined && height !== undefined && height >= 1 && width > 0 ? width / height : 1;
  }

  /**
   * Polls until the task ends, with the estimate climbing: true once it succeeded and the display reached
   * 100, false when it failed, the service refused the poll or the poll was stopped. A task no longer
   * processing answers true at once. While a poll is pending, a second start (or a resume) answers that
   * poll's promise and starts no second loop.
   */
  startPoll(): Promise<boolean> {
    if (this.status !== TaskStatus.processing) return Promise.resolve(true);
    this.estimate.climb(estimatePeriodMs);
    return this.poll(() => this.poller.start());
  }

  /** Like `startPoll`, with the first request at once and no estimate: the display keeps its figure. */
  resumePoll(): Promise<boolean> {
    if (this.status !== TaskStatus.processing) return Promise.resolve(true);
    return this.poll(() => this.poller.resume());
  }

  /**
   * Ends the poll: its promise answers false at once and the estimate stops. A request already waiting is
   * still sent once and its answer taken; a running ramp goes on to its end.
   */
  stopPoll(): void {
    this.poller.stop();
    this.estimate.endClimb();
    this.answer.settle(false);
  }

  /** Whether a poll loop runs: started or resumed, and neither ended nor stopped. */
  get isPolling(): boolean {
    return this.poller.isRunning;
  }

  /**
   * A view shows the task until the returned release runs (twice counts once): the first view resumes the
   * poll, the last one gone stops it. Views that come and go meanwhile (a cell of two lists, a list drawn
   * anew) start or stop nothing, so a task never polls twice or in bursts.
   */
  showIn(): () => void {
    if (this.viewers++ === 0) void this.resumePoll();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.viewers === 0) this.stopPoll();
    };
  }

  /** Takes a newer record of the task; a duration already held (a face swap's material) is kept. */
  update(task: Task): void {
    const duration = this.task.duration;
    this.task = duration !== undefined && task.duration !== duration ? task.copyWith({ duration }) : task;
    if (task.status === TaskStatus.succeed) this.complete(true);
    else if (task.status === TaskStatus.failed) {
      this.error =
        task.faceShiftResult === undefined ? undefined : FaceShifResultExt.message(task.faceShiftResult);
      this.complete(false);
    }
  }

  setSelect(selected: boolean): void {
    this.isSelect = selected;
  }

  toString(): string {
    return `TaskProgressStore(${this.task.id})`;
  }

  private poll(run: () => Promise<true | undefined>): Promise<boolean> {
    const answer = this.answer.join();
    void run();
    return answer;
  }

  /** One cycle: true ends the loop. Never throws, so the loop's own promise never fails. */
  private async requestTask(): Promise<true | undefined> {
    let polled: Task | undefined;
    try {
      polled = await this.repository.queryProcessingTask(this.task.id);
    } catch (error) {
      if (error instanceof NotSuccessException) {
        this.fail(transformExceptionMessage(error));
        return true;
      }
      Log.e(progressStoreTag, requestTaskErrorLine(error));
      return undefined;
    }
    // The service no longer lists the task (deleted meanwhile): polling it again would never end.
    if (!polled) {
      this.fail(S.current.magicFailed);
      return true;
    }
    this.update(polled);
    return polled.status === TaskStatus.processing ? undefined : true;
  }

  private fail(message: string): void {
    this.error = message;
    this.complete(false);
  }

  /** Ends the poll; a success first ramps the display to 100, unless a stop answers false meanwhile. */
  private complete(succeeded: boolean): void {
    this.poller.stop();
    this.estimate.endClimb();
    if (!succeeded) {
      this.answer.settle(false);
      return;
    }
    const token = this.answer.token;
    void this.estimate.rampToEnd().then(() => this.answer.settle(true, token));
  }
}

declare module '#/app/router/route-args.ts' {
  interface RouteLiveTypes {
    TaskProgressStore: TaskProgressStore;
  }
}
