// The app's start: the initial JavaScript of a release build (the entry and what it imports statically,
// gzipped), and the time to the first drawn page in Chromium held to a phone's pace (CPU 4× slower, 150 ms
// round trip), with and without a launch link, against a blank page of the same host in the same pairs.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../fake-service/server.ts';
import { chromiumArgs, chromiumPath } from '../scripts/system-tools.mjs';
import { atMost, check, compare, note, ownTime } from './harness.ts';
import { buildRelease } from './release-build.ts';

const cpuSlowdown = 4;
const roundTripMs = 150;
const blankPage = 'blank.html';

let outDir: string;
let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'orb-first-render-'));
  buildRelease(outDir);
  // The baseline: the same host's smallest page that draws something.
  writeFileSync(join(outDir, blankPage), '<!doctype html><title>blank</title><p data-first-render>blank</p>');
  standIn = await startStandIn({ port: 0, distDir: outDir });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The chunk files the entry loads before it runs: itself and its static imports, transitively. */
function initialChunks(): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no entry script');
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    const code = readFileSync(join(outDir, file), 'utf8');
    const staticImport =
      /(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g;
    for (const match of code.matchAll(staticImport)) visit(`assets/${match[1]}`);
  };
  visit(entry);
  return [...found];
}

it('initial JavaScript of the release build', () => {
  const chunks = initialChunks();
  const bytes = chunks.map((file) => gzipSync(readFileSync(join(outDir, file))).length);
  const kib = bytes.reduce((sum, size) => sum + size, 0) / 1024;
  note('initial JavaScript', `${chunks.length} file(s): ${chunks.join(', ')}`);
  check('initial JavaScript, gzip', Number(kib.toFixed(1)), atMost(110), 'KiB');
  expect(kib).toBeGreaterThan(0);
});

/** Milliseconds from the start of navigation to the first frame drawn with `selector` on show. */
async function firstRender(path: string, selector: string): Promise<number> {
  // A fresh profile each time: nothing cached, nothing stored, as at a first launch.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTripMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.addInitScript((wanted) => {
      const drawn = new Promise<number>((resolve) => {
        const look = () => {
          const element = document.querySelector<HTMLElement>(wanted);
          if (!element || element.offsetParent === null) return false;
          requestAnimationFrame(() => resolve(performance.now()));
          return true;
        };
        const watcher = new MutationObserver(() => {
          if (look()) watcher.disconnect();
        });
        watcher.observe(document, { childList: true, subtree: true, attributes: true });
      });
      Object.assign(window, { orbFirstRender: drawn });
    }, selector);
    await page.goto(`${standIn.url}${path}`, { waitUntil: 'commit' });
    return await page.evaluate(
      () => (window as unknown as { orbFirstRender: Promise<number> }).orbFirstRender,
    );
  } finally {
    await context.close();
  }
}

const blank = ownTime(() => firstRender(`/${blankPage}`, '[data-first-render]'));

it.each([
  ['home', '/', '[data-stack-route="HomeContainerRoute"]'],
  [
    'a launch link over home',
    `/?link=${encodeURIComponent('https://orbelle.app/material/1?visible=private')}`,
    '[data-stack-route="MaterialDetailsRoute"]',
  ],
])(
  `first render of %s, CPU ${cpuSlowdown}× slower and ${roundTripMs} ms round trip, against a blank page`,
  async (name, path, selector) => {
    await compare(`first render of ${name} vs a blank page`, atMost(6), {
      subject: ownTime(() => firstRender(path, selector)),
      baseline: blank,
      pairs: 5,
    });
  },
);
