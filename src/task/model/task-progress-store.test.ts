import { describe, expect, it, vi } from 'vitest';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { reaction } from '#/core/state/observable.ts';
import { Cover } from '#/data/entities/common/cover.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { FaceShiftResult } from '#/data/entities/task/face-shift-result.ts';
import { Task } from '#/data/entities/task/task.ts';
import { TaskStatus } from '#/data/entities/task/task-status.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { onFakeClock } from './progress-store-testing.ts';
import { type TaskPollSource, TaskProgressStore } from './task-progress-store.ts';

/** What the service answers to one poll: a record in a state, no task, a failure, or nothing ever. */
type Answer = TaskStatus | { failed: FaceShiftResult } | 'no task' | 'hang' | Error;

const placeholder = Task.placeholder('t1', TaskType.faceSwap, FileMediaType.video, { duration: 7 });

/** Answers the polls in order, the last one again and again; notes the fake clock's time of each. */
class ScriptedTasks implements TaskPollSource {
  readonly requests: number[] = [];
  constructor(private readonly answers: readonly Answer[]) {}

  async queryProcessingTask(): Promise<Task | undefined> {
    const at = this.requests.push(Date.now()) - 1;
    const answer = this.answers[Math.min(at, this.answers.length - 1)]!;
    if (answer === 'hang') return new Promise<never>(() => {});
    if (answer === 'no task') return undefined;
    if (answer instanceof Error) throw answer;
    // The service's record carries no duration: the store keeps the placeholder's.
    const polled = placeholder.copyWith({ duration: undefined });
    if (typeof answer === 'number') return polled.copyWith({ status: answer });
    return polled.copyWith({ status: TaskStatus.failed, faceShiftResult: answer.failed });
  }
}

interface Run {
  readonly store: TaskProgressStore;
  readonly tasks: ScriptedTasks;
  /** The answer and the fake time it came at; undefined while pending. */
  answer(): [boolean, number] | undefined;
  /** Records taken from the service. */
  updates(): number;
}

function run(answers: readonly Answer[], how: 'start' | 'resume', task = placeholder): Run {
  const tasks = new ScriptedTasks(answers);
  const store = new TaskProgressStore(tasks, task);
  let updates = 0;
  reaction(
    () => store.task,
    () => updates++,
  );
  let answer: [boolean, number] | undefined;
  void (how === 'start' ? store.startPoll() : store.resumePoll()).then((value) => {
    answer = [value, Date.now()];
  });
  return { store, tasks, answer: () => answer, updates: () => updates };
}

const log = onFakeClock();

const processing = TaskStatus.processing;
const timeout = new TransportError('receiveTimeout', {} as never, 'receive timeout');

describe('TaskProgressStore', () => {
  it.each<{
    name: string;
    answers: Answer[];
    how?: 'start' | 'resume';
    task?: Task;
    stopAt?: number;
    until: number;
    requests: number[];
    answer?: [boolean, number];
    progress?: number;
    error?: string;
    updates?: number;
    log?: string[];
  }>([
    {
      name: 'a finished task answers true at once and never polls',
      answers: [processing],
      task: placeholder.copyWith({ status: TaskStatus.succeed }),
      until: 10_000,
      requests: [],
      answer: [true, 0],
      progress: 0,
    },
    {
      name: 'a fresh start asks after 3, 2, 1, 0 and 3 s',
      answers: [processing],
      until: 9000,
      requests: [3000, 5000, 6000, 6000, 9000],
      progress: 81,
    },
    {
      name: 'a resume asks at once, then after 3 s, and keeps the figure',
      answers: [processing],
      how: 'resume',
      until: 5000,
      requests: [0, 3000, 5000],
      progress: 0,
    },
    {
      name: 'with no answer for a minute the estimate stops at 90',
      answers: ['hang'],
      until: 60_000,
      requests: [3000],
      progress: 90,
    },
    {
      name: 'success seen at 90 ramps to 100 before the answer',
      answers: [processing, processing, processing, processing, processing, TaskStatus.succeed],
      until: 20_000,
      requests: [3000, 5000, 6000, 6000, 9000, 11_000],
      // 91 at 11.1 s … 100 at 12 s; the next tick finds 100.
      answer: [true, 12_100],
      progress: 100,
    },
    {
      name: 'a face swap timed out on the service shows its outcome',
      answers: [{ failed: FaceShiftResult.timeout }],
      until: 10_000,
      requests: [3000],
      answer: [false, 3000],
      error: 'Request timeout, pls try again.',
    },
    {
      name: 'a refused poll ends with the service message',
      answers: [new NotSuccessException(3001, 'No such task')],
      until: 10_000,
      requests: [3000],
      answer: [false, 3000],
      error: 'No such task',
      updates: 0,
    },
    {
      name: 'an answer without the task ends with the failure text instead of polling on',
      answers: ['no task'],
      until: 10_000,
      requests: [3000],
      answer: [false, 3000],
      error: 'Failed to create, pls try again.',
    },
    {
      name: 'a time-out on the way is logged and the poll goes on',
      answers: [timeout, processing],
      until: 6000,
      requests: [3000, 5000, 6000, 6000],
      updates: 3,
      log: [
        'E/TaskProgressStore: requestTask error:The network request has timed out. Please try again later, TransportError',
      ],
    },
    {
      name: 'a stop while waiting answers false at once; the waiting request still updates once',
      answers: [processing],
      stopAt: 4000,
      until: 20_000,
      requests: [3000, 5000],
      answer: [false, 4000],
      updates: 2,
    },
  ])('$name', async (row) => {
    const { store, tasks, answer, updates } = run(row.answers, row.how ?? 'start', row.task);
    if (row.stopAt !== undefined) {
      await vi.advanceTimersByTimeAsync(row.stopAt);
      store.stopPoll();
      await vi.advanceTimersByTimeAsync(0);
      expect(answer()).toEqual([false, row.stopAt]);
    }
    await vi.advanceTimersByTimeAsync(row.until - (row.stopAt ?? 0));
    expect(tasks.requests).toEqual(row.requests);
    expect(answer()).toEqual(row.answer);
    if (row.progress !== undefined) expect(store.progress).toBe(row.progress);
    expect([store.hasError, store.error]).toEqual([row.error !== undefined, row.error]);
    if (row.updates !== undefined) expect(updates()).toBe(row.updates);
    expect(log.lines).toEqual(row.log ?? []);
    store.stopPoll();
  });

  it('climbs 91, 92 … 100 at 100 ms steps once the service reports success at 90', async () => {
    const { store } = run(
      [processing, processing, processing, processing, processing, TaskStatus.succeed],
      'start',
    );
    await vi.advanceTimersByTimeAsync(11_000);
    expect(store.progress).toBe(90);
    const steps: [number, number][] = [];
    reaction(
      () => store.progress,
      (progress) => steps.push([Date.now() - 11_000, progress]),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(steps).toEqual(Array.from({ length: 10 }, (_, i) => [(i + 1) * 100, 91 + i]));
  });

  it('answers the pending promise to a second start and to a resume; every awaiter gets the end', async () => {
    const tasks = new ScriptedTasks([processing, TaskStatus.failed]);
    const store = new TaskProgressStore(tasks, placeholder);
    const first = store.startPoll();
    await vi.advanceTimersByTimeAsync(1000);
    expect([store.startPoll(), store.resumePoll()]).toEqual([first, first]);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(first).resolves.toBe(false);
    expect(tasks.requests).toEqual([3000, 5000]);
  });

  it('keeps one loop through 100 stops and resumes while a cycle waits', async () => {
    const tasks = new ScriptedTasks([processing]);
    const store = new TaskProgressStore(tasks, placeholder);
    const awaiters: Promise<boolean>[] = [store.startPoll()];
    await vi.advanceTimersByTimeAsync(3500);
    for (let churn = 0; churn < 100; churn++) {
      store.stopPoll();
      awaiters.push(store.resumePoll());
      await vi.advanceTimersByTimeAsync(10);
    }
    // The stopped loops' waiting requests have all gone out by now.
    await vi.advanceTimersByTimeAsync(10_000);
    const before = tasks.requests.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // One loop: 4 requests every 6 s.
    expect(tasks.requests.length - before).toBe(40);
    store.stopPoll();
    // Every awaiter heard an answer: false for the stopped polls.
    await expect(Promise.all(awaiters)).resolves.toEqual(awaiters.map(() => false));
  });

  it('polls once for all the views that show it, and stops with the last one gone', async () => {
    const tasks = new ScriptedTasks([processing]);
    const store = new TaskProgressStore(tasks, placeholder);
    const first = store.showIn();
    const second = store.showIn();
    // The first view resumes at once: one request, then one loop's.
    await vi.advanceTimersByTimeAsync(5000);
    expect(tasks.requests).toEqual([0, 3000, 5000]);
    first();
    first();
    await vi.advanceTimersByTimeAsync(1000);
    expect([store.isPolling, tasks.requests]).toEqual([true, [0, 3000, 5000, 6000, 6000]]);
    second();
    expect(store.isPolling).toBe(false);
    // Only the request the loop was waiting to send still goes out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tasks.requests.at(-1)).toBe(9000);
    // Shown again after all were gone: a fresh resume.
    const again = store.showIn();
    await vi.advanceTimersByTimeAsync(0);
    expect([store.isPolling, tasks.requests.at(-1)]).toEqual([true, 66_000]);
    again();
  });

  it('shows a finished task without polling it', async () => {
    const tasks = new ScriptedTasks([processing]);
    const store = new TaskProgressStore(tasks, placeholder.copyWith({ status: TaskStatus.failed }));
    const release = store.showIn();
    await vi.advanceTimersByTimeAsync(10_000);
    release();
    expect([store.isPolling, tasks.requests]).toEqual([false, []]);
  });

  it('keeps the duration it holds over the polled record, and takes one when it holds none', () => {
    const held = new TaskProgressStore(new ScriptedTasks([]), placeholder);
    held.update(placeholder.copyWith({ duration: undefined }));
    const none = new TaskProgressStore(new ScriptedTasks([]), placeholder.copyWith({ duration: undefined }));
    none.update(placeholder.copyWith({ duration: 12 }));
    expect([held.task.duration, none.task.duration]).toEqual([7, 12]);
  });

  it.each([
    [
      'a cover of 720 × 1280',
      new Cover({ width: 720, height: 1280, url: 'https://cdn/c.png' }),
      'https://cdn/c.png',
      0.5625,
    ],
    ['no cover', undefined, '', 1],
    [
      'a cover of no height',
      new Cover({ width: 720, height: 0, url: 'https://cdn/c.png' }),
      'https://cdn/c.png',
      1,
    ],
    ['a cover without a width', new Cover({ height: 1280 }), '', 1],
  ])('%s gives its URL and the ratio', (_name, cover, url, ratio) => {
    const store = new TaskProgressStore(new ScriptedTasks([]), placeholder.copyWith({ cover }));
    expect([store.coverUrl, store.coverRatio]).toEqual([url, ratio]);
  });
});
