import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { tallyGoals } from './goal-tally.mjs';
import {
  atLeast,
  atMost,
  below,
  check,
  judge,
  ownTime,
  pairTimes,
  resultLine,
  verdictOf,
  within,
} from './harness.ts';

describe('pairTimes', () => {
  it('alternates which side goes first, throws warm-ups away and takes the times rounds answer', async () => {
    const order: string[] = [];
    const times = await pairTimes({
      pairs: 5,
      warmUpPairs: 2,
      subject: ownTime((round) => {
        order.push(`s${round}`);
        return 10 + round;
      }),
      baseline: ownTime((round) => {
        order.push(`b${round}`);
        return 20 + round;
      }),
    });
    expect(order).toEqual([
      's0',
      'b0',
      'b1',
      's1',
      's2',
      'b2',
      'b3',
      's3',
      's4',
      'b4',
      'b5',
      's5',
      's6',
      'b6',
    ]);
    expect(times).toEqual({ subject: [12, 13, 14, 15, 16], baseline: [22, 23, 24, 25, 26] });
  });

  it('runs the sides of a pair in slices, in turn, and sums each side', async () => {
    const order: string[] = [];
    const side = (name: string, ms: number) =>
      ownTime((round) => {
        order.push(`${name}${round}`);
        return ms;
      });
    const times = await pairTimes({
      pairs: 5,
      warmUpPairs: 0,
      slices: 3,
      subject: side('s', 1),
      baseline: side('b', 2),
    });
    expect(order.slice(0, 12)).toEqual([
      's0',
      'b0',
      'b1',
      's1',
      's2',
      'b2',
      'b3',
      's3',
      's4',
      'b4',
      'b5',
      's5',
    ]);
    expect(times).toEqual({ subject: [3, 3, 3, 3, 3], baseline: [6, 6, 6, 6, 6] });
  });

  it('measures around a round that does not time itself, whatever it answers', async () => {
    const times = await pairTimes({
      pairs: 5,
      subject: () => new Promise<void>((done) => setTimeout(done, 5)),
      baseline: () => 1000,
    });
    expect(Math.min(...times.subject)).toBeGreaterThanOrEqual(4);
    expect(Math.max(...times.baseline)).toBeLessThan(4);
  });

  it('refuses fewer than five pairs', async () => {
    await expect(pairTimes({ pairs: 4, subject: () => {}, baseline: () => {} })).rejects.toThrow(
      /at least 5/,
    );
  });
});

describe('judge', () => {
  // One pair slowed on both sides by a busy machine: the ratio of each pair holds, a ratio of medians would not.
  const times = { subject: [11, 12, 110, 13, 12], baseline: [10, 10, 100, 10, 10] };

  it.each([
    ['time', atMost(1.15), 1.2, 1.1, 1.2, false],
    ['time', atMost(1.25), 1.2, 1.1, 1.2, true],
    ['throughput', atLeast(0.8), 1 / 1.2, 1 / 1.2, 1 / 1.1, true],
    ['throughput', atLeast(0.9), 1 / 1.2, 1 / 1.2, 1 / 1.1, false],
  ] as const)('%s against %o', (figure, goal, median, low, high, met) => {
    const result = judge(times, goal, figure);
    expect(result.median).toBeCloseTo(median, 6);
    expect(result.low).toBeCloseTo(low, 6);
    expect(result.high).toBeCloseTo(high, 6);
    expect(result).toMatchObject({ pairs: 5, subjectMs: 12, baselineMs: 10, met });
  });
});

describe('printed verdicts', () => {
  it('reads the verdict back from each kind of line, and none from a note', () => {
    const result = judge({ subject: [9, 9, 9, 9, 9], baseline: [10, 10, 10, 10, 10] }, below(1));
    expect(verdictOf(resultLine('cache hit', below(1), result, 'time'))).toBe('met');
    expect(verdictOf(resultLine('cache hit', below(0.5), { ...result, met: false }, 'time'))).toBe('not met');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(check('events per file', 99, within(95, 105, 'about 101'))).toBe(true);
    expect(check('heap growth', 31.5, atMost(30), 'MiB')).toBe(false);
    const [first, second] = log.mock.calls.map(([line]) => String(line));
    log.mockRestore();
    expect(first).toBe('[bench] events per file: 99 goal: about 101 — met');
    expect(verdictOf(`${second}\n`)).toBe('not met');
    expect(verdictOf('[bench] compress: source of 2 MiB')).toBeUndefined();
  });
});

describe('tallyGoals', () => {
  const expected = { 'a.bench.ts': 2, 'b.bench.ts': 3 };
  it.each([
    [
      'every goal printed',
      { met: { 'a.bench.ts': 2, 'b.bench.ts': 2 }, notMet: { 'b.bench.ts': ['[bench] b — NOT met'] } },
      { met: 4, total: 5, notMet: ['[bench] b — NOT met'] },
    ],
    [
      'a file that threw after one goal',
      { met: { 'a.bench.ts': 2, 'b.bench.ts': 1 }, notMet: {} },
      {
        met: 3,
        total: 5,
        notMet: ['b.bench.ts: 2 of its 3 goals gave no figure (the benchmark threw or stopped)'],
      },
    ],
    [
      'a run that printed nothing',
      { met: {}, notMet: {} },
      {
        met: 0,
        total: 5,
        notMet: [
          'a.bench.ts: 2 of its 2 goals gave no figure (the benchmark threw or stopped)',
          'b.bench.ts: 3 of its 3 goals gave no figure (the benchmark threw or stopped)',
        ],
      },
    ],
    [
      'more goals than the table holds',
      { met: { 'a.bench.ts': 3, 'b.bench.ts': 3 }, notMet: {} },
      { met: 6, total: 6, notMet: ['a.bench.ts: 3 goals printed, 2 in bench/goal-counts.json'] },
    ],
  ])('%s', (_name, printed, tally) => {
    expect(tallyGoals(expected, printed)).toEqual(tally);
  });

  it('holds a count for every benchmark file', () => {
    const counts = JSON.parse(readFileSync('bench/goal-counts.json', 'utf8')) as Record<string, number>;
    const files = readdirSync('bench').filter((name) => /\.bench(\.browser)?\.ts$/.test(name));
    expect(Object.keys(counts).sort()).toEqual(files.map((name) => `bench/${name}`).sort());
  });
});
