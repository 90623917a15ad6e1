// Three concurrent 100 MiB downloads through the download workers versus three raw fetch-to-OPFS copies.
import { expect, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import type { DownloadRequest } from '../src/core/transfer/download/download-request.ts';
import { DownloadTaskState } from '../src/core/transfer/download/download-task-event.ts';
import { IsolateDownloadManager } from '../src/core/transfer/download/isolate-download-manager.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { note, report, type Timing, time } from './measure.ts';

const standIn = setUpStandIn();
const size = 100 * 1024 * 1024;
const rounds = 5;
const dir = '/bench-download';

function finished(request: DownloadRequest): Promise<number> {
  let events = 0;
  return new Promise((resolve, reject) => {
    request.listen((event) => {
      if (event.state === DownloadTaskState.downloading) events += 1;
      if (event.state === DownloadTaskState.success) resolve(events);
      if (event.state === DownloadTaskState.error) reject(event.error);
    });
  });
}

function median(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { medianMs: sorted[Math.floor(sorted.length / 2)]!, rounds: sorted.length };
}

async function rawCopy(url: string, path: string): Promise<void> {
  let handle = await navigator.storage.getDirectory();
  const segments = path.split('/').filter(Boolean);
  for (const segment of segments.slice(0, -1))
    handle = await handle.getDirectoryHandle(segment, { create: true });
  const file = await handle.getFileHandle(segments.at(-1)!, { create: true });
  const response = await fetch(url, { cache: 'no-store' });
  await response.body!.pipeTo(await file.createWritable());
}

it('downloads three 100 MiB files at once about as fast as raw copies', async () => {
  const fs = new OpfsFs();
  const manager = new IsolateDownloadManager();
  await manager.init({ headers: {} }, dir);
  const heap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  let round = 0;
  const eventCounts: number[] = [];
  let heapGrowth = 0;

  const viaWorkers = async () => {
    round += 1;
    await fs.delete(dir);
    const requests = [0, 1, 2].map((i) =>
      manager.download(
        `${standIn.origin}/media/blob/${size}/w${round}-${i}.mp4`,
        `${dir}/w${round}-${i}.mp4`,
      ),
    );
    eventCounts.push(...(await Promise.all(requests.map(finished))));
  };
  const raw = async () => {
    round += 1;
    await fs.delete(dir);
    await Promise.all(
      [0, 1, 2].map((i) =>
        rawCopy(`${standIn.origin}/media/blob/${size}/r${round}-${i}.mp4`, `${dir}/r${round}-${i}.mp4`),
      ),
    );
  };
  // Interleaved rounds, so a busy moment of the machine weighs on both sides alike.
  const workerSamples: number[] = [];
  const rawSamples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const before = heap() ?? 0;
    workerSamples.push((await time(1, viaWorkers)).medianMs);
    heapGrowth = Math.max(heapGrowth, (heap() ?? 0) - before);
    rawSamples.push((await time(1, raw)).medianMs);
  }
  const workers = median(workerSamples);
  const rawTiming = median(rawSamples);
  expect(await fs.size(`${dir}/r${round}-2.mp4`)).toBe(size);
  await fs.delete(dir);

  const ratio = report(
    'download 3 × 100 MiB, workers vs raw fetch-to-OPFS (time)',
    workers,
    rawTiming,
    'at most 1.25',
  );
  note(
    'download throughput',
    `workers reach ${(1 / ratio).toFixed(3)} of the raw throughput (goal: at least 0.8)`,
  );
  note('download events', `downloading events per file: ${eventCounts.join(', ')} (goal: about 101)`);
  note(
    'download memory',
    `page heap grew at most ${(heapGrowth / 1024 / 1024).toFixed(1)} MiB in a round of 300 MiB through the workers; ` +
      'a worker reads one chunk, writes it and only then reads the next (its own heap is not readable ' +
      'without cross-origin isolation)',
  );
});
