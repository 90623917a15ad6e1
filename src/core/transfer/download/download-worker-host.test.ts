/*
 * Runs the worker host on the test's own thread, with an in-memory file system in place of OPFS
 * and an array in place of the channel to the UI. The helper sends init before it returns, so
 * `ready` is the first entry of that array. The tests then call `handle` directly and compare what
 * was posted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { FsDownloadFile } from './download-file.ts';
import type { FromWorker } from './download-protocol.ts';
import { DownloadTaskState } from './download-task-event.ts';
import { DownloadWorkerHost } from './download-worker-host.ts';

function host() {
  const posted: FromWorker[] = [];
  const fs = new MemoryFs();
  const worker = new DownloadWorkerHost(
    (message) => posted.push(message),
    (path) => new FsDownloadFile(fs, path),
  );
  worker.handle({ kind: 'init', downloadDir: '/dl', headers: {}, inactivityTimeoutMs: 100 });
  return { posted, worker };
}

describe('DownloadWorkerHost', () => {
  it('answers its init with ready', () => {
    expect(host().posted).toEqual([{ kind: 'ready' }]);
  });

  it('turns an error that escapes the task into an error event, so the request ends', async () => {
    const { posted, worker } = host();
    worker.handle({
      kind: 'start',
      start: { url: 'not a url', path: '/dl/a', safeRange: false },
    });
    // The URL parse throws inside `start`, whose catch posts the event; waiting one timer turn
    // also covers an answer that needs a promise step.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted.at(-1)).toMatchObject({
      kind: 'event',
      state: DownloadTaskState.error,
      error: { name: 'TypeError' },
    });
  });

  it('ignores a command while it has no task, and anything that is no message of its own', () => {
    const { posted, worker } = host();
    worker.handle({ kind: 'command', command: 0 });
    worker.handle({ kind: 'command', command: 9 as never });
    worker.handle(undefined as never);
    expect(posted).toEqual([{ kind: 'ready' }]);
  });
});
