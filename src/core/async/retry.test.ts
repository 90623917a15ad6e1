import { describe, expect, it } from 'vitest';
import { backoffDelays, doublingDelays, fixedDelays, type RetryDelays, retry } from './retry.ts';

function failingTimes(count: number, error: unknown = new Error('down')) {
  let calls = 0;
  const action = async () => {
    calls++;
    if (calls <= count) throw error;
    return calls;
  };
  return { action, calls: () => calls };
}

describe('retry', () => {
  it('waits 200 ms × 2^n after the n-th failure, then succeeds', async () => {
    const waits: number[] = [];
    const { action } = failingTimes(3);
    const result = await retry(action, {
      maxAttempts: 8,
      sleep: async (ms) => void waits.push(ms),
      random: () => 0.5,
    });
    expect(result).toBe(4);
    expect(waits).toEqual([400, 800, 1600]);
  });

  it('gives up after its attempts with the last failure, having waited one time fewer', async () => {
    const waits: number[] = [];
    const { action, calls } = failingTimes(99);
    await expect(retry(action, { maxAttempts: 3, sleep: async (ms) => void waits.push(ms) })).rejects.toThrow(
      'down',
    );
    expect([calls(), waits.length]).toEqual([3, 2]);
  });

  it.each([
    ['a failure it may not retry', new Error('refused'), () => false],
    ['a thrown value that is no Error', 'not an error', undefined],
  ])('ends at once on %s', async (_name, thrown, retryIf) => {
    const { action, calls } = failingTimes(99, thrown);
    await expect(retry(action, { maxAttempts: 3, retryIf, sleep: async () => undefined })).rejects.toBe(
      thrown,
    );
    expect(calls()).toBe(1);
  });

  it.each([
    [1, 0, 300],
    [1, 0.999999, 500],
    [7, 0.5, 25_600],
    [7, 0.999999, 30_000],
    [40, 0, 30_000],
  ])('waits after failure %i with random %f for %i ms', (failures, random, ms) => {
    expect(backoffDelays(failures, () => random)).toBeCloseTo(ms, 0);
  });

  it.each<[string, RetryDelays, number[]]>([
    ['a fixed table waits the same each time', fixedDelays(100), [100, 100, 100]],
    ['a doubling table starts at its first wait', doublingDelays(50), [50, 100, 200]],
  ])('%s', async (_name, delays, expected) => {
    const waits: number[] = [];
    await retry(failingTimes(3).action, { maxAttempts: 4, delays, sleep: async (ms) => void waits.push(ms) });
    expect(waits).toEqual(expected);
  });
});
