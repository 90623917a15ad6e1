// The one bounded retry: after the n-th failure wait what the delay table gives for n, then try again, at
// most `maxAttempts` times in all. The service's calls use the default table, `backoffDelays`.
import { type Sleep, sleep as timerSleep } from './sleep.ts';

/** The wait in ms after the `failures`-th failed attempt (from 1); `random` answers from 0 (inclusive) to 1. */
export type RetryDelays = (failures: number, random: () => number) => number;

const baseDelayMs = 200;
const maxDelayMs = 30_000;
const spread = 0.25;

/** 200 ms × 2^n after the n-th failure, spread by a random factor from 0.75 to 1.25, never more than 30 s. */
export const backoffDelays: RetryDelays = (failures, random) => {
  const factor = 1 - spread + 2 * spread * random();
  return Math.min(baseDelayMs * 2 ** Math.min(failures, 31) * factor, maxDelayMs);
};

/** The same wait after every failure. */
export function fixedDelays(ms: number): RetryDelays {
  return () => ms;
}

/** `firstMs` after the first failure, and twice the wait before after each later one. */
export function doublingDelays(firstMs: number): RetryDelays {
  return (failures) => firstMs * 2 ** Math.min(failures - 1, 31);
}

export interface RetryOptions {
  /** Attempts in all, the first included. */
  maxAttempts: number;
  /** Whether a failure may be tried again; the others end the retry at once. Default: any `Error`. */
  retryIf?: (error: unknown) => boolean;
  /** Default: `backoffDelays`. */
  delays?: RetryDelays;
  sleep?: Sleep;
  /** A number from 0 (inclusive) to 1 (exclusive). */
  random?: () => number;
}

/** The waits of a retry, which tests replace: a sleep that records them, a fixed random. */
export type RetryClock = Pick<RetryOptions, 'sleep' | 'random'>;

/** Runs `action` until it succeeds, a failure may not be retried, or the attempts are spent. */
export async function retry<T>(action: () => Promise<T>, options: RetryOptions): Promise<T> {
  const { maxAttempts, retryIf = (error) => error instanceof Error, delays = backoffDelays } = options;
  const sleep = options.sleep ?? timerSleep;
  const random = options.random ?? Math.random;
  for (let failures = 0; ; ) {
    try {
      return await action();
    } catch (error) {
      failures++;
      if (failures >= maxAttempts || !retryIf(error)) throw error;
      await sleep(delays(failures, random));
    }
  }
}
