import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PollDelays, Poller, repeatingDelays, settlingDelays } from './poller.ts';

/** A cycle that notes the fake clock's time of each run and answers `done` at its `doneAt`-th run. */
function timedCycle(doneAt = Number.POSITIVE_INFINITY, done = 'done') {
  const runs: number[] = [];
  const cycle = async () => {
    runs.push(Date.now());
    return runs.length >= doneAt ? done : undefined;
  };
  return { cycle, runs };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Poller', () => {
  it.each<[string, PollDelays, number[]]>([
    // [0, 3, 2, 1] s from the second entry: a task's poll from a fresh start.
    [
      'a repeating table from its second entry',
      repeatingDelays([0, 3000, 2000, 1000], 1),
      [3000, 5000, 6000, 6000, 9000],
    ],
    // [3, 2, 1] s from the second entry, then its last: a timed check.
    ['a settling table', settlingDelays([3000, 2000, 1000], 1), [2000, 3000, 4000, 5000, 6000]],
    ['one wait for every cycle', repeatingDelays([5000]), [5000, 10_000, 15_000, 20_000, 25_000]],
  ])('runs its cycles after the waits of %s', async (_name, delays, times) => {
    const { cycle, runs } = timedCycle(5);
    const poll = new Poller(cycle, { delays }).start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs).toEqual(times);
    await expect(poll).resolves.toBe('done');
  });

  it('resumes with a cycle at once, then the waits from the first', async () => {
    const { cycle, runs } = timedCycle(4);
    const poller = new Poller(cycle, { delays: repeatingDelays([0, 3000, 2000, 1000], 1) });
    const poll = poller.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual([0, 3000, 5000, 6000]);
    await expect(poll).resolves.toBe('done');
    expect(poller.isRunning).toBe(false);
  });

  it('waits through the injected sleep', async () => {
    const waits: number[] = [];
    const { cycle } = timedCycle(3);
    const poller = new Poller(cycle, {
      delays: repeatingDelays([1000, 0]),
      sleep: async (ms) => void waits.push(ms),
    });
    await expect(poller.start()).resolves.toBe('done');
    // A wait of 0 takes no timer.
    expect(waits).toEqual([1000, 1000]);
  });

  it('answers the pending promise to a second start or a resume, and runs one loop', async () => {
    const { cycle, runs } = timedCycle(3);
    const poller = new Poller(cycle, { delays: repeatingDelays([1000]) });
    const first = poller.start();
    await vi.advanceTimersByTimeAsync(500);
    expect([poller.start(), poller.resume()]).toEqual([first, first]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toEqual([1000, 2000, 3000]);
  });

  it('answers undefined at once on a stop; the waiting cycle still runs once and the loop ends', async () => {
    const { cycle, runs } = timedCycle();
    const poller = new Poller(cycle, { delays: repeatingDelays([1000]) });
    const poll = poller.start();
    await vi.advanceTimersByTimeAsync(1500);
    poller.stop();
    await expect(poll).resolves.toBeUndefined();
    expect(poller.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toEqual([1000, 2000]);
  });

  it('leaves one loop after a stop and a resume while a cycle waits', async () => {
    const { cycle, runs } = timedCycle();
    const poller = new Poller(cycle, { delays: repeatingDelays([1000]) });
    void poller.start();
    await vi.advanceTimersByTimeAsync(1500);
    poller.stop();
    const resumed = poller.resume();
    await vi.advanceTimersByTimeAsync(3600);
    // The resumed loop at 1500, 2500, 3500 and 4500; the stopped one's waiting cycle once, at 2000.
    expect(runs).toEqual([1000, 1500, 2000, 2500, 3500, 4500]);
    poller.stop();
    await expect(resumed).resolves.toBeUndefined();
  });

  it('ignores what a stopped loop answers, so the new loop is not ended by it', async () => {
    let calls = 0;
    // The stopped loop's waiting cycle (the third call, after the resumed one at once) answers a value.
    const poller = new Poller(async () => (++calls === 3 ? 'stale' : undefined), {
      delays: repeatingDelays([1000]),
    });
    void poller.start();
    await vi.advanceTimersByTimeAsync(1500);
    poller.stop();
    const resumed = poller.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect([calls, poller.isRunning]).toEqual([5, true]);
    poller.stop();
    await expect(resumed).resolves.toBeUndefined();
  });

  it('ends the poll with the error a cycle throws; a later start polls again', async () => {
    let calls = 0;
    const poller = new Poller(
      async () => {
        calls++;
        if (calls === 2) throw new Error('refused');
        return calls === 3 ? 'done' : undefined;
      },
      { delays: repeatingDelays([1000]) },
    );
    const failed = expect(poller.start()).rejects.toThrow('refused');
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
    expect(poller.isRunning).toBe(false);
    const again = poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(again).resolves.toBe('done');
  });
});
