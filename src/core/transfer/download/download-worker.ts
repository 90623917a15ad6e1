/// <reference lib="webworker" />
// Entry of a download worker thread; writes go through OPFS sync access handles.
import { OpfsSyncFile } from './download-file.ts';
import type { FromWorker, ToWorker } from './download-protocol.ts';
import { DownloadWorkerHost } from './download-worker-host.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const host = new DownloadWorkerHost(
  (message: FromWorker) => scope.postMessage(message),
  (path) => new OpfsSyncFile(path),
);
scope.addEventListener('message', (event: MessageEvent<ToWorker>) => host.handle(event.data));
