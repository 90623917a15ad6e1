// Vitest browser commands for benchmarks: the resident memory of the browser that runs them (all of its
// processes, found as descendants of this process, so other browsers on the machine do not count), sampled
// every few milliseconds between a start and a stop; and the JS heap the page's objects still hold.
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

const sampleMs = 5;
const pageBytes = 4096;

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent !== undefined) parents.set(pid, parent);
  }
  const tree = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  tree.delete(root);
  return [...tree];
}

function residentBytes(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * pageBytes;
    } catch {
      // The process ended.
    }
  }
  return total;
}

interface Sampling {
  readonly timer: NodeJS.Timeout;
  readonly start: number;
  peak: number;
}

let sampling: Sampling | undefined;

const startMemorySampling: BrowserCommand<[]> = async () => {
  if (sampling) clearInterval(sampling.timer);
  const pids = descendants(process.pid);
  const start = residentBytes(pids);
  const timer = setInterval(() => {
    if (sampling) sampling.peak = Math.max(sampling.peak, residentBytes(pids));
  }, sampleMs);
  sampling = { timer, start, peak: start };
};

/** Bytes: the resident memory at the start and its peak since. */
const stopMemorySampling: BrowserCommand<[]> = async () => {
  if (!sampling) throw new Error('Memory sampling was not started');
  clearInterval(sampling.timer);
  const { start, peak } = sampling;
  sampling = undefined;
  return { start, peak: Math.max(peak, start) };
};

const devTools = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Bytes of the page's JS heap that are still reachable: a full garbage collection first, so what only waits
 * for collection does not count (performance.memory counts it, in coarse steps).
 */
const liveJsHeapBytes: BrowserCommand<[]> = async (context) => {
  const page = context.page;
  let session = devTools.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    devTools.set(page, session);
  }
  const devtools = await session;
  await devtools.send('HeapProfiler.collectGarbage');
  return (await devtools.send('Runtime.getHeapUsage')).usedSize;
};

export const processMemoryCommands = {
  startMemorySampling,
  stopMemorySampling,
  liveJsHeapBytes,
};
