// Closes a benchmark run with the count of goals met and repeats every line whose goal was not met.
import { writeFileSync } from 'node:fs';
import type { UserConsoleLog } from 'vitest';
import type { Reporter } from 'vitest/node';
import { verdictOf } from './harness.ts';

export default class GoalReporter implements Reporter {
  private met = 0;
  private readonly notMet: string[] = [];

  onUserConsoleLog(log: UserConsoleLog): void {
    for (const line of log.content.split('\n')) {
      const verdict = verdictOf(line);
      if (verdict === 'met') this.met += 1;
      else if (verdict === 'not met') this.notMet.push(line.trim());
    }
  }

  onTestRunEnd(): void {
    // scripts/bench.mjs runs vitest twice and prints one count for both.
    const tally = process.env.BENCH_GOAL_TALLY;
    if (tally) {
      writeFileSync(tally, JSON.stringify({ met: this.met, notMet: this.notMet }));
      return;
    }
    const total = this.met + this.notMet.length;
    console.log(`\n[bench] goals met: ${this.met} of ${total}`);
    for (const line of this.notMet) console.log(`  NOT met: ${line}`);
  }
}
