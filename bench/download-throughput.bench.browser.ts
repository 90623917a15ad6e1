// Three concurrent 100 MiB downloads through the download workers versus three raw fetch-to-OPFS copies; every
// file the workers wrote is checked against the MD5 of the stand-in's bytes.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import type { DownloadRequest } from '../src/core/transfer/download/download-request.ts';
import { DownloadTaskState } from '../src/core/transfer/download/download-task-event.ts';
import { IsolateDownloadManager } from '../src/core/transfer/download/isolate-download-manager.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { atLeast, atMost, check, compare, note, ownTime, within } from './harness.ts';

const standIn = setUpStandIn();
const size = 100 * 1024 * 1024;
const files = [0, 1, 2];
const dir = '/bench-download';
const MiB = 1024 * 1024;

// The bytes depend on the file's name only: the round's query keeps every round a download of its own.
const url = (i: number, round: number) => `${standIn.origin}/media/blob/${size}/file-${i}.mp4?round=${round}`;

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

async function md5Of(stream: ReadableStream<Uint8Array>): Promise<string> {
  const hash = md5.create();
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytesToHex(hash.digest());
    hash.update(value);
  }
}

async function rawCopy(from: string, path: string): Promise<void> {
  let handle = await navigator.storage.getDirectory();
  const segments = path.split('/').filter(Boolean);
  for (const segment of segments.slice(0, -1))
    handle = await handle.getDirectoryHandle(segment, { create: true });
  const file = await handle.getFileHandle(segments.at(-1)!, { create: true });
  const response = await fetch(from, { cache: 'no-store' });
  await response.body!.pipeTo(await file.createWritable());
}

it('downloads three 100 MiB files at once about as fast as raw copies', async () => {
  const fs = new OpfsFs();
  const manager = new IsolateDownloadManager();
  await manager.init({ headers: {} }, dir);
  const expected = await Promise.all(
    files.map(async (i) => md5Of((await fetch(url(i, -1), { cache: 'no-store' })).body!)),
  );
  const heap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  const eventCounts: number[] = [];
  let heapGrowth = 0;
  let filesChecked = 0;
  let filesWrong = 0;

  await compare('download 3 × 100 MiB, workers vs raw fetch-to-OPFS', atLeast(0.8), {
    figure: 'throughput',
    pairs: 5,
    // Times the downloads alone; the check of the files that follows is not part of it.
    subject: ownTime(async (round) => {
      await fs.delete(dir);
      const before = heap() ?? 0;
      const start = performance.now();
      const requests = files.map((i) => manager.download(url(i, round), `${dir}/w-${i}.mp4`));
      eventCounts.push(...(await Promise.all(requests.map(finished))));
      const ms = performance.now() - start;
      heapGrowth = Math.max(heapGrowth, (heap() ?? 0) - before);
      for (const i of files) {
        const written = await fs.blob(`${dir}/w-${i}.mp4`);
        filesChecked += 1;
        if (!written || (await md5Of(written.stream())) !== expected[i]) filesWrong += 1;
      }
      return ms;
    }),
    baseline: async (round) => {
      await fs.delete(dir);
      await Promise.all(files.map((i) => rawCopy(url(i, round), `${dir}/r-${i}.mp4`)));
    },
  });
  await fs.delete(dir);

  check(
    `download: files of the workers not matching the stand-in's MD5, of ${filesChecked}`,
    filesWrong,
    atMost(0),
  );
  check(
    'download: downloading events per file, fewest',
    Math.min(...eventCounts),
    within(100, 102, 'about 101'),
  );
  check(
    'download: downloading events per file, most',
    Math.max(...eventCounts),
    within(100, 102, 'about 101'),
  );
  note(
    'download memory',
    `page heap grew at most ${(heapGrowth / MiB).toFixed(1)} MiB in a round of 300 MiB through the workers; ` +
      'a worker reads one chunk, writes it and only then reads the next (its own heap is not readable ' +
      'without cross-origin isolation)',
  );
});
