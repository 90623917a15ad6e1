// Lighthouse's mobile audit of the release build's home (its default settings: a mid-range phone with the
// CPU 4× slower and a slow 4G line, simulated), the median of several runs: the performance score, the
// largest paint, the bytes transferred and the JavaScript the first paint loads but does not run by the end
// of the load.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../fake-service/server.ts';
import { chromiumArgs, chromiumPath } from '../scripts/system-tools.mjs';
import { atLeast, atMost, check, note, quantile } from './harness.ts';
import { buildRelease } from './release-build.ts';

const runs = 5;
const kib = 1024;
/**
 * What the first screen may bring: the initial JavaScript's 110 KiB, the demos of the four cards a phone shows
 * at once (about 45 KiB each) and some 60 KiB of style, icons and the code start-up loads beside the entry.
 */
const transferGoalKiB = 350;

let outDir: string;
/** The scripts index.html names (the entry and its module preloads): what the first paint loads. */
let firstPaintScripts: Set<string>;
let standIn: StandIn;
let chrome: chromeLauncher.LaunchedChrome;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'orb-lighthouse-'));
  buildRelease(outDir);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  firstPaintScripts = new Set(
    [...html.matchAll(/<script[^>]* src="([^"]+)"|<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(
      (match) => (match[1] ?? match[2])!,
    ),
  );
  if (firstPaintScripts.size === 0) throw new Error('index.html names no script');
  standIn = await startStandIn({ port: 0, distDir: outDir });
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox'],
  });
}, 300_000);

afterAll(async () => {
  chrome?.kill();
  await standIn?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

interface Audit {
  performance: number;
  lcpMs: number;
  transferKiB: number;
  unusedJsKiB: number;
  unusedJsWholeLoadKiB: number;
}

async function audit(url: string): Promise<Audit> {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance'] },
      // Every script counts, not only those wasting more than Lighthouse's 20 KiB a file.
      audits: [{ path: 'byte-efficiency/unused-javascript', options: { unusedThreshold: 0 } }],
    },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const unusedDetails = audits['unused-javascript']?.details as
    | { items?: { url: string; wastedBytes: number }[] }
    | undefined;
  const unused = unusedDetails?.items ?? [];
  const kibOf = (items: typeof unused) => items.reduce((sum, item) => sum + item.wastedBytes, 0) / kib;
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    lcpMs: audits['largest-contentful-paint']!.numericValue!,
    transferKiB: audits['total-byte-weight']!.numericValue! / kib,
    unusedJsKiB: kibOf(unused.filter((item) => firstPaintScripts.has(new URL(item.url).pathname))),
    unusedJsWholeLoadKiB: kibOf(unused),
  };
}

const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

it(`Lighthouse mobile audit of home, median of ${runs} runs`, async () => {
  const audits: Audit[] = [];
  for (let run = 0; run < runs; run++) audits.push(await audit(`${standIn.url}/`));
  note(
    'Lighthouse runs (score, LCP ms)',
    audits.map((a) => `${a.performance} ${a.lcpMs.toFixed(0)}`).join('; '),
  );
  const of = (key: keyof Audit) => median(audits.map((a) => a[key]));
  check('Lighthouse mobile performance of home', of('performance'), atLeast(98));
  check('Lighthouse largest contentful paint of home', Math.round(of('lcpMs')), atMost(1800), 'ms');
  check(
    'Lighthouse total transfer of home',
    Number(of('transferKiB').toFixed(1)),
    atMost(transferGoalKiB),
    'KiB',
  );
  check(
    'Lighthouse unused JavaScript of home, in the scripts the first paint loads',
    Number(of('unusedJsKiB').toFixed(1)),
    atMost(20),
    'KiB',
  );
  note(
    'Lighthouse unused JavaScript of home, every script of the load (chunks loaded after the first paint too)',
    `${of('unusedJsWholeLoadKiB').toFixed(1)} KiB`,
  );
  expect(audits).toHaveLength(runs);
}, 600_000);
