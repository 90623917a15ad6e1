// `npm run bench`: the benchmarks on the libraries' development builds, then those of rendering cost on their
// production builds, which take NODE_ENV=production for the whole run; one count of goals met at the end,
// against the fixed number of goals of every benchmark file (bench/goal-counts.json).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tallyGoals } from '../bench/goal-tally.mjs';

const tallies = mkdtempSync(join(tmpdir(), 'orb-bench-'));

function run(name, projects, env) {
  const tally = join(tallies, `${name}.json`);
  const args = ['run', '--config', 'vitest.bench.config.ts', ...projects.flatMap((p) => ['--project', p])];
  const { status } = spawnSync('node_modules/.bin/vitest', args, {
    stdio: 'inherit',
    env: { ...process.env, ...env, BENCH_GOAL_TALLY: tally },
  });
  let printed = { met: {}, notMet: {} };
  try {
    printed = JSON.parse(readFileSync(tally, 'utf8'));
  } catch {
    // The run ended before its reporter wrote: its goals count as not met.
  }
  return { status: status ?? 1, printed };
}

const runs = [
  run('development', ['bench-node', 'bench-browser'], {}),
  run('production', ['bench-react-production'], { NODE_ENV: 'production' }),
];
rmSync(tallies, { recursive: true, force: true });
const printed = { met: {}, notMet: {} };
for (const r of runs) {
  Object.assign(printed.met, r.printed.met);
  Object.assign(printed.notMet, r.printed.notMet);
}
const expected = JSON.parse(readFileSync('bench/goal-counts.json', 'utf8'));
const { met, total, notMet } = tallyGoals(expected, printed);
console.log(`\n[bench] goals met: ${met} of ${total}`);
for (const line of notMet) console.log(`  NOT met: ${line}`);
process.exit(Math.max(...runs.map((r) => r.status)));
