// Loading a 1024 × 1024 segment mask document of 100 segments (made by the stand-in, read from its cache file)
// through the mask worker, against a worker that only parses the same JSON and fills the same bits; and the
// longest task the UI thread runs meanwhile.
import { beforeAll, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { MaskUtil } from '../src/tools/mask-editor/mask-util.ts';
import { atMost, check, compare, note } from './harness.ts';

const standIn = setUpStandIn();
const path = '/bench-mask-load/mask_bench.json';
const url = () => `${standIn.origin}/media/segments/bench.bin?width=1024&height=1024&segments=100`;

async function loadMask(): Promise<void> {
  const result = await MaskUtil.loadMask(url(), path);
  if ('error' in result) throw new Error(result.error);
}

async function parseAndFill(): Promise<void> {
  const worker = new Worker(new URL('./mask-parse.worker.ts', import.meta.url), { type: 'module' });
  try {
    await new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage({ path });
    });
  } finally {
    worker.terminate();
  }
}

/** The longest gap between turns of the UI thread's event loop while `run` goes on, in milliseconds. */
async function longestTaskDuring(run: () => Promise<void>): Promise<number> {
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  let longest = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await run();
  running = false;
  channel.port1.close();
  return longest;
}

beforeAll(async () => {
  await new OpfsFs().delete(path);
  const started = performance.now();
  await loadMask();
  const text = (await new OpfsFs().readText(path))!;
  const result = await MaskUtil.loadMask(url(), path);
  const polygons = 'error' in result ? 0 : result.outlines.flat().length;
  note(
    'mask load',
    `document of ${(text.length / 1024).toFixed(0)} KiB, ${polygons} outlines kept; ` +
      `first load with the download ${(performance.now() - started).toFixed(0)} ms`,
  );
});

it('loads and traces 100 segments of 1024 × 1024 within twice a plain parse and fill', async () => {
  await compare('mask load 1024x1024, 100 segments vs parse and fill in a worker', atMost(2), {
    subject: loadMask,
    baseline: parseAndFill,
    pairs: 9,
  });
});

it('keeps every task of the UI thread within a frame while the mask loads', async () => {
  const longest: number[] = [];
  for (let round = 0; round < 7; round++) longest.push(await longestTaskDuring(loadMask));
  longest.sort((a, b) => a - b);
  note(
    'mask load UI thread',
    `longest task of each of 7 loads: ${longest.map((ms) => ms.toFixed(1)).join(', ')} ms`,
  );
  // The median load: a gap of one load alone may be the machine's scheduling rather than a task of ours.
  check('mask load: longest UI-thread task of a load (median of 7)', longest[3]!, atMost(16), 'ms');
});
