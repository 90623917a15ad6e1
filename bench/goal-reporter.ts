// Counts the goal lines of a benchmark run by file, and repeats every line whose goal was not met; the
// count is judged against each file's fixed number of goals (bench/goal-tally.mjs).
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { UserConsoleLog } from 'vitest';
import type { Reporter, Vitest } from 'vitest/node';
import { tallyGoals } from './goal-tally.mjs';
import { verdictOf } from './harness.ts';

export default class GoalReporter implements Reporter {
  private vitest: Vitest | undefined;
  private readonly met: Record<string, number> = {};
  private readonly notMet: Record<string, string[]> = {};

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onUserConsoleLog(log: UserConsoleLog): void {
    const path = log.taskId && this.vitest?.state.idMap.get(log.taskId)?.file?.filepath;
    const file = path ? relative(this.vitest!.config.root, path) : 'an unknown file';
    for (const line of log.content.split('\n')) {
      const verdict = verdictOf(line);
      if (verdict === 'met') this.met[file] = (this.met[file] ?? 0) + 1;
      else if (verdict === 'not met') this.notMet[file] = [...(this.notMet[file] ?? []), line.trim()];
    }
  }

  onTestRunEnd(): void {
    const printed = { met: this.met, notMet: this.notMet };
    // scripts/bench.mjs runs vitest twice and prints one count for both.
    const tally = process.env.BENCH_GOAL_TALLY;
    if (tally) {
      writeFileSync(tally, JSON.stringify(printed));
      return;
    }
    const expected = JSON.parse(readFileSync('bench/goal-counts.json', 'utf8')) as Record<string, number>;
    const ran = this.vitest?.state
      .getFiles()
      .map((file) => relative(this.vitest!.config.root, file.filepath));
    const counted = Object.fromEntries(Object.entries(expected).filter(([file]) => ran?.includes(file)));
    const { met, total, notMet } = tallyGoals(counted, printed);
    console.log(`\n[bench] goals met: ${met} of ${total}`);
    for (const line of notMet) console.log(`  NOT met: ${line}`);
  }
}
