// `npm run bench`: the benchmarks on React's development build, then those of rendering cost on its
// production build, which takes NODE_ENV=production for the whole run; one count of goals met at the end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const tallies = mkdtempSync(join(tmpdir(), 'orb-bench-'));

function run(name, projects, env) {
  const tally = join(tallies, `${name}.json`);
  const args = ['run', '--config', 'vitest.bench.config.ts', ...projects.flatMap((p) => ['--project', p])];
  const { status } = spawnSync('node_modules/.bin/vitest', args, {
    stdio: 'inherit',
    env: { ...process.env, ...env, BENCH_GOAL_TALLY: tally },
  });
  let counted = { met: 0, notMet: [] };
  try {
    counted = JSON.parse(readFileSync(tally, 'utf8'));
  } catch {
    // The run ended before its reporter wrote: its failure is in its status.
  }
  return { status: status ?? 1, ...counted };
}

const runs = [
  run('development', ['bench-node', 'bench-browser'], {}),
  run('production', ['bench-react-production'], { NODE_ENV: 'production' }),
];
rmSync(tallies, { recursive: true, force: true });
const met = runs.reduce((sum, r) => sum + r.met, 0);
const notMet = runs.flatMap((r) => r.notMet);
console.log(`\n[bench] goals met: ${met} of ${met + notMet.length}`);
for (const line of notMet) console.log(`  NOT met: ${line}`);
process.exit(Math.max(...runs.map((r) => r.status)));
