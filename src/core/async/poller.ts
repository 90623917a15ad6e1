// A poll: wait, run a cycle, again, until a cycle answers a value or the poll is stopped. Each loop holds the
// generation it was started in; stopping moves the generation on, so a loop that wakes after a stop (and a
// resume) ends instead of running beside the new one.
import { Log } from '../log/log.ts';
import { type Sleep, sleep as timerSleep } from './sleep.ts';

/** The wait in ms before the cycle of the index (from 0). */
export type PollDelays = (cycle: number) => number;

/** The table's waits over and over, from its entry `from`: [0, 3000, 2000, 1000] from 1 waits 3, 2, 1, 0, 3 … s. */
export function repeatingDelays(tableMs: readonly number[], from = 0): PollDelays {
  return (cycle) => tableMs[(from + cycle) % tableMs.length]!;
}

/** The table's waits from its entry `from`, then its last one for good: [3000, 2000, 1000] from 1 waits 2, 1, 1 … s. */
export function settlingDelays(tableMs: readonly number[], from = 0): PollDelays {
  return (cycle) => tableMs[Math.min(from + cycle, tableMs.length - 1)]!;
}

/** One cycle's work: a value ends the poll with it, undefined asks for another cycle. */
export type PollCycle<T> = () => Promise<T | undefined>;

export interface PollerOptions {
  delays: PollDelays;
  /** Tests pass one on fake timers or one that records the waits. */
  sleep?: Sleep;
}

interface Pending<T> {
  readonly promise: Promise<T | undefined>;
  resolve(value: T | undefined): void;
  reject(error: unknown): void;
}

export class Poller<T> {
  private generation = 0;
  private pending: Pending<T> | undefined;
  private readonly delays: PollDelays;
  private readonly sleep: Sleep;

  constructor(
    private readonly cycle: PollCycle<T>,
    options: PollerOptions,
  ) {
    this.delays = options.delays;
    this.sleep = options.sleep ?? timerSleep;
  }

  /** Whether a loop runs: started or resumed, and neither ended nor stopped. */
  get isRunning(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Starts a loop that waits `delays(0)` before its first cycle. Answers the value that ended the poll, or
   * undefined when it was stopped; rejects with an error a cycle threw, which ends the poll. While a loop
   * runs, answers that loop's promise and starts nothing.
   */
  start(): Promise<T | undefined> {
    return this.run(false);
  }

  /** Like `start`, with the first cycle at once and `delays(0)` before the second. */
  resume(): Promise<T | undefined> {
    return this.run(true);
  }

  /**
   * Ends the loop: its promise answers undefined at once. A cycle already waiting or running still runs
   * to its end, but what it answers no longer counts (an error it throws is logged).
   */
  stop(): void {
    this.generation++;
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve(undefined);
  }

  private run(firstAtOnce: boolean): Promise<T | undefined> {
    if (this.pending) return this.pending.promise;
    let resolve!: (value: T | undefined) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T | undefined>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    this.pending = { promise, resolve, reject };
    void this.loop(++this.generation, firstAtOnce);
    return promise;
  }

  private async loop(generation: number, firstAtOnce: boolean): Promise<void> {
    for (let cycle = firstAtOnce ? -1 : 0; ; cycle++) {
      const wait = cycle < 0 ? 0 : this.delays(cycle);
      // A wait of 0 is no timer: the cycle follows at once, after what runs now.
      await (wait > 0 ? this.sleep(wait) : Promise.resolve());
      let answer: T | undefined;
      try {
        answer = await this.cycle();
      } catch (error) {
        if (generation === this.generation) this.end(generation, (pending) => pending.reject(error));
        else Log.w('Poller', `A cycle of a stopped poll failed: ${String(error)}`);
        return;
      }
      if (generation !== this.generation) return;
      if (answer !== undefined) {
        this.end(generation, (pending) => pending.resolve(answer));
        return;
      }
    }
  }

  /** Settles the loop's promise, unless a stop has ended the loop already. */
  private end(generation: number, settle: (pending: Pending<T>) => void): void {
    if (generation !== this.generation || !this.pending) return;
    const pending = this.pending;
    this.pending = undefined;
    settle(pending);
  }
}
