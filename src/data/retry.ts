// The one bounded retry of the data layer: after the n-th failure wait 200 ms × 2^n, spread by a random
// factor from 0.75 to 1.25 and never more than 30 s, then try again, at most `maxAttempts` times in all.

/** Waits; tests pass one that advances fake timers. */
export type Sleep = (ms: number) => Promise<void>;

export interface RetryOptions {
  /** Attempts in all, the first included. */
  maxAttempts: number;
  /** Whether a failure may be tried again; the others end the retry at once. Default: any `Error`. */
  retryIf?: (error: unknown) => boolean;
  sleep?: Sleep;
  /** A number from 0 (inclusive) to 1 (exclusive). */
  random?: () => number;
}

const baseDelayMs = 200;
const maxDelayMs = 30_000;
const spread = 0.25;

export const timerSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The wait after the `failures`-th failed attempt (from 1). */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const factor = 1 - spread + 2 * spread * random();
  return Math.min(baseDelayMs * 2 ** Math.min(failures, 31) * factor, maxDelayMs);
}

/** Runs `action` until it succeeds, a failure may not be retried, or the attempts are spent. */
export async function retry<T>(action: () => Promise<T>, options: RetryOptions): Promise<T> {
  const { maxAttempts, retryIf = (error) => error instanceof Error, sleep = timerSleep } = options;
  const random = options.random ?? Math.random;
  for (let failures = 0; ; ) {
    try {
      return await action();
    } catch (error) {
      failures++;
      if (failures >= maxAttempts || !retryIf(error)) throw error;
      await sleep(retryDelayMs(failures, random));
    }
  }
}
