// Timing helpers for benchmarks: a subject and its baseline measured side by side in one run.

export interface Timing {
  /** Median milliseconds of one round. */
  medianMs: number;
  rounds: number;
}

export async function time(rounds: number, round: () => Promise<void> | void): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await round();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)] ?? 0, rounds };
}

/** Prints "name: subject X ms, baseline Y ms, ratio R (goal …)", the ratio being subject / baseline. */
export function report(name: string, subject: Timing, baseline: Timing, goal: string): number {
  const ratio = subject.medianMs / baseline.medianMs;
  console.log(
    `[bench] ${name}: subject ${subject.medianMs.toFixed(2)} ms, baseline ${baseline.medianMs.toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(3)} (goal: ${goal})`,
  );
  return ratio;
}

export function note(name: string, text: string): void {
  console.log(`[bench] ${name}: ${text}`);
}
