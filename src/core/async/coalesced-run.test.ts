import { describe, expect, it } from 'vitest';
import { CoalescedRun } from './coalesced-run.ts';

/** A job whose runs end when the test says; it notes when each starts and ends. */
function steppedJob(fails = false) {
  const log: string[] = [];
  const ends: (() => void)[] = [];
  let runs = 0;
  const job = () => {
    const run = ++runs;
    log.push(`start ${run}`);
    return new Promise<void>((resolve, reject) => {
      ends.push(() => {
        log.push(`end ${run}`);
        if (fails) reject(new Error(`run ${run} failed`));
        else resolve();
      });
    });
  };
  return { job, log, endNext: () => ends.shift()!() };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CoalescedRun', () => {
  it.each([
    ['ends', false],
    ['fails', true],
  ])('runs once at a time, the calls meanwhile sharing one more run, when a run %s', async (_name, fails) => {
    const { job, log, endNext } = steppedJob(fails);
    const coalesced = new CoalescedRun(job);
    const done: string[] = [];
    const call = (name: string) =>
      coalesced.run().then(
        () => done.push(name),
        () => done.push(`${name} failed`),
      );
    void call('a');
    void call('b');
    void call('c');
    await settled();
    expect(log).toEqual(['start 1']);
    endNext();
    await settled();
    expect(log).toEqual(['start 1', 'end 1', 'start 2']);
    void call('d');
    endNext();
    await settled();
    endNext();
    await settled();
    const outcome = (name: string) => (fails ? `${name} failed` : name);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    expect(done).toEqual(['a', 'b', 'c', 'd'].map(outcome));
  });

  it('starts at once when nothing runs', async () => {
    const { job, log, endNext } = steppedJob();
    const coalesced = new CoalescedRun(job);
    const first = coalesced.run();
    endNext();
    await first;
    await settled();
    void coalesced.run();
    expect(log).toEqual(['start 1', 'end 1', 'start 2']);
  });
});
