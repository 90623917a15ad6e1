// The benchmark harness: a subject and its baseline run in interleaved pairs, so a busy moment of the machine
// falls on both sides alike, and every figure is printed in the direction of its goal with its verdict.
//
//   await compare('GET through the chain vs raw fetch', atMost(1.15), {
//     slices: 20, // 20 GETs of each side in turn make one pair
//     subject: () => http.requestData('GET', path),
//     baseline: () => fetch(url),
//   });
//   check('rows mounted at most', mostMounted, below(100));

/** A goal a figure is judged by, in the direction it is printed. */
export interface Goal {
  readonly text: string;
  met(value: number): boolean;
}

export const atMost = (limit: number): Goal => ({ text: `at most ${limit}`, met: (value) => value <= limit });
export const below = (limit: number): Goal => ({ text: `below ${limit}`, met: (value) => value < limit });
export const atLeast = (limit: number): Goal => ({
  text: `at least ${limit}`,
  met: (value) => value >= limit,
});
export const above = (limit: number): Goal => ({ text: `above ${limit}`, met: (value) => value > limit });
export const within = (low: number, high: number, text = `from ${low} to ${high}`): Goal => ({
  text,
  met: (value) => value >= low && value <= high,
});

/**
 * One round of a side, told its round number (counting warm-ups and slices, from 0); a promise it answers is
 * awaited.
 */
export type Round = (round: number) => unknown;

/** A side whose round measures its own milliseconds (time inside a worker, or another process). */
export interface OwnTimed {
  readonly ownMs: (round: number) => Promise<number> | number;
}

export const ownTime = (ownMs: OwnTimed['ownMs']): OwnTimed => ({ ownMs });

export interface Comparison {
  subject: Round | OwnTimed;
  baseline: Round | OwnTimed;
  /** Timed pairs; at least five. */
  pairs?: number;
  /** Pairs run first and thrown away: compiling, first file creation, connection set-up. */
  warmUpPairs?: number;
  /**
   * Short rounds: each pair runs both sides this many times in turn and sums each side's times, so that a
   * busy moment of the machine falls on both sides of a pair alike. A pair's rounds are numbered apart.
   */
  slices?: number;
  /**
   * "time": subject / baseline time, lower is better. "throughput": baseline / subject time, the subject's
   * share of the baseline's throughput, higher is better.
   */
  figure?: 'time' | 'throughput';
}

export interface Result {
  /** The median of the pairs' ratios. */
  median: number;
  /** The middle half of the pairs' ratios. */
  low: number;
  high: number;
  pairs: number;
  subjectMs: number;
  baselineMs: number;
  met: boolean;
}

export const defaultPairs = 7;
export const leastPairs = 5;
const mark = '[bench]';
export const metText = 'met';
export const notMetText = 'NOT met';

async function timed(side: Round | OwnTimed, round: number): Promise<number> {
  if (typeof side !== 'function') return side.ownMs(round);
  const start = performance.now();
  await side(round);
  return performance.now() - start;
}

/** The value at quantile `q` (0..1) of sorted samples, read between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

const median = (samples: readonly number[]) =>
  quantile(
    [...samples].sort((a, b) => a - b),
    0.5,
  );

/**
 * Runs warm-up pairs, then timed pairs; each pair runs both sides back to back (in slices, when asked), the
 * side going first alternating from turn to turn, so neither side always inherits the other's warm caches or
 * left-over work.
 */
export async function pairTimes(comparison: Comparison): Promise<{ subject: number[]; baseline: number[] }> {
  const pairs = comparison.pairs ?? defaultPairs;
  if (pairs < leastPairs) throw new Error(`A comparison needs at least ${leastPairs} pairs, not ${pairs}`);
  const warmUps = comparison.warmUpPairs ?? 1;
  const subject: number[] = [];
  const baseline: number[] = [];
  const slices = comparison.slices ?? 1;
  let turn = 0;
  for (let pair = 0; pair < warmUps + pairs; pair++) {
    let subjectMs = 0;
    let baselineMs = 0;
    for (let slice = 0; slice < slices; slice++, turn++) {
      const round = pair * slices + slice;
      if (turn % 2 === 0) {
        subjectMs += await timed(comparison.subject, round);
        baselineMs += await timed(comparison.baseline, round);
      } else {
        baselineMs += await timed(comparison.baseline, round);
        subjectMs += await timed(comparison.subject, round);
      }
    }
    if (pair < warmUps) continue;
    subject.push(subjectMs);
    baseline.push(baselineMs);
  }
  return { subject, baseline };
}

/** Judges pair times: each pair's ratio, their median and middle half. */
export function judge(
  times: { subject: readonly number[]; baseline: readonly number[] },
  goal: Goal,
  figure: 'time' | 'throughput' = 'time',
): Result {
  const ratios = times.subject
    .map((subject, i) => (figure === 'time' ? subject / times.baseline[i]! : times.baseline[i]! / subject))
    .sort((a, b) => a - b);
  const value = quantile(ratios, 0.5);
  return {
    median: value,
    low: quantile(ratios, 0.25),
    high: quantile(ratios, 0.75),
    pairs: ratios.length,
    subjectMs: median(times.subject),
    baselineMs: median(times.baseline),
    met: goal.met(value),
  };
}

const verdict = (met: boolean) => (met ? metText : notMetText);

/** Three decimals, or two significant digits for a figure too small for them. */
const shown = (value: number) => (Math.abs(value) >= 0.1 ? value.toFixed(3) : value.toPrecision(2));

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));

/** "name: time ratio 1.052 (middle half 1.010–1.090 of 7 pairs; 12.30 ms vs 11.70 ms) goal: at most 1.15 — met" */
export function resultLine(name: string, goal: Goal, result: Result, figure: 'time' | 'throughput'): string {
  return (
    `${mark} ${name}: ${figure} ratio ${shown(result.median)} ` +
    `(middle half ${shown(result.low)}–${shown(result.high)} of ${result.pairs} pairs; ` +
    `subject ${ms(result.subjectMs)} ms, baseline ${ms(result.baselineMs)} ms) ` +
    `goal: ${goal.text} — ${verdict(result.met)}`
  );
}

/** Times the subject against its baseline in interleaved pairs and prints the median ratio against the goal. */
export async function compare(name: string, goal: Goal, comparison: Comparison): Promise<Result> {
  const figure = comparison.figure ?? 'time';
  const result = judge(await pairTimes(comparison), goal, figure);
  console.log(resultLine(name, goal, result, figure));
  return result;
}

/** Prints a figure that is not a ratio of pairs (a count, a size, a time per frame) against its goal. */
export function check(name: string, value: number, goal: Goal, unit = ''): boolean {
  const met = goal.met(value);
  const text = Number.isInteger(value) ? String(value) : shown(value);
  console.log(`${mark} ${name}: ${text}${unit ? ` ${unit}` : ''} goal: ${goal.text} — ${verdict(met)}`);
  return met;
}

/** Prints what a reader needs beside the figures (sizes, counts of set-up); no goal. */
export function note(name: string, text: string): void {
  console.log(`${mark} ${name}: ${text}`);
}

/** The verdict a printed line carries, if it is a benchmark line with a goal. */
export function verdictOf(printed: string): 'met' | 'not met' | undefined {
  const line = printed.trim();
  if (!line.startsWith(mark)) return undefined;
  if (line.endsWith(`— ${notMetText}`)) return 'not met';
  if (line.endsWith(`— ${metText}`)) return 'met';
  return undefined;
}
