import { describe, expect, it, vi } from 'vitest';
import { TransportError } from '#/core/net/transport-error.ts';
import { reaction } from '#/core/state/observable.ts';
import { browserFrameClock } from '#/ui/animation/frame-clock.ts';
import { ProgressEstimate } from './progress-estimate.ts';
import { onFakeClock } from './progress-store-testing.ts';
import { type TimingCheck, TimingTaskStore } from './timing-task-store.ts';

const log = onFakeClock();

/** A check that notes the fake time of each call and answers by the call's number (from 1). */
function timedCheck(answer: (call: number) => Promise<boolean | undefined>) {
  const calls: number[] = [];
  const check: TimingCheck = () => answer(calls.push(Date.now()));
  return { check, calls };
}

function started(expectedSeconds: number, initial: number, check: TimingCheck) {
  const store = new TimingTaskStore(expectedSeconds, initial);
  store.check = check;
  let answer: [boolean, number] | undefined;
  void store.startPoll().then((value) => {
    answer = [value, Date.now()];
  });
  return { store, answer: () => answer };
}

const never = () => new Promise<never>(() => {});
const timeout = new TransportError('receiveTimeout', {} as never, 'receive timeout');

describe('TimingTaskStore', () => {
  it('climbs every 166 ms for an expected 15 s, to 90 at 14.94 s, and stays there', async () => {
    const { store } = started(15, 0, timedCheck(async () => false).check);
    await vi.advanceTimersByTimeAsync(166 * 12);
    expect(store.progress).toBe(12);
    await vi.advanceTimersByTimeAsync(166 * 78 - 166 * 12 - 1);
    expect(store.progress).toBe(77);
    await vi.advanceTimersByTimeAsync(166 * 90 - 166 * 78 + 1);
    expect(store.progress).toBe(90);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.progress).toBe(90);
    store.stopPoll();
  });

  it('shows an initial 95 as 90 and climbs no further', async () => {
    const { store } = started(15, 95, timedCheck(async () => false).check);
    expect(store.progress).toBe(90);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(store.progress).toBe(90);
    store.stopPoll();
  });

  it('ramps from 12 at 11 ms steps once the first check (at 2 s) answers true, then answers true', async () => {
    const { check, calls } = timedCheck(async () => true);
    const { store, answer } = started(15, 0, check);
    const steps: number[] = [];
    reaction(
      () => store.progress,
      () => steps.push(Date.now()),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([2000]);
    // 12 at 1992 ms; from 2 s, 88 steps of 11 ms to 100, and the next tick ends the ramp.
    expect(steps.slice(12)).toEqual(Array.from({ length: 88 }, (_, i) => 2000 + (i + 1) * 11));
    expect(answer()).toEqual([true, 2000 + 89 * 11]);
  });

  it.each<[string, (call: number) => Promise<boolean | undefined>, string[]]>([
    ['answers false', async () => false, []],
    ['answers nothing', async () => undefined, []],
    [
      'throws a time-out',
      async () => {
        throw timeout;
      },
      Array(4).fill(
        'E/TaskProgressStore: requestTask error:The network request has timed out. Please try again later',
      ),
    ],
  ])(
    'checks after 2 s, then every second, while the check %s; a stop answers false at once',
    async (_name, answer, logged) => {
      const { check, calls } = timedCheck(answer);
      const { store, answer: answered } = started(15, 0, check);
      await vi.advanceTimersByTimeAsync(5500);
      expect(calls).toEqual([2000, 3000, 4000, 5000]);
      expect(log.lines).toEqual(logged);
      store.stopPoll();
      await vi.advanceTimersByTimeAsync(0);
      expect(answered()).toEqual([false, 5500]);
      // The check already waiting runs once more; then the loop ends.
      await vi.advanceTimersByTimeAsync(5000);
      expect(calls).toEqual([2000, 3000, 4000, 5000, 6000]);
    },
  );

  it('answers false at a stop while a check hangs, and a start while pending shares the answer', async () => {
    const { check } = timedCheck(never);
    const { store } = started(15, 0, check);
    const again = store.startPoll();
    await vi.advanceTimersByTimeAsync(3000);
    store.stopPoll();
    store.stopPoll();
    await expect(again).resolves.toBe(false);
  });
});

describe('ProgressEstimate', () => {
  it.each([
    ['90: ten steps of 100 ms', 90, 100, 10],
    ['12: 88 steps of 11 ms', 12, 11, 88],
    ['12.5: 88 steps of 11 ms, past 100', 12.5, 11, 88],
  ])('ramps from %s, then ends on the next tick', async (_name, from, period, steps) => {
    const estimate = new ProgressEstimate(browserFrameClock, from);
    let done = false;
    void estimate.rampToEnd().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(period * steps);
    expect([estimate.progress, done]).toEqual([from + steps, false]);
    await vi.advanceTimersByTimeAsync(period);
    expect(done).toBe(true);
  });

  it.each([99, 100])('ends a ramp from %i at once, the figure unchanged', async (from) => {
    const estimate = new ProgressEstimate(browserFrameClock, from);
    await estimate.rampToEnd();
    expect([estimate.progress, vi.getTimerCount()]).toEqual([from, 0]);
  });
});
