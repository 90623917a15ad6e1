// Three long-lived download workers, a FIFO queue of waiting requests and the set of free workers.

import { defaultInactivityTimeoutMs } from './download-limits.ts';
import { eventFromMessage, type FromWorker, type StartMessage, type ToWorker } from './download-protocol.ts';
import { DownloadRequest } from './download-request.ts';
import { DownloadTaskEvent, DownloadTaskState, WorkerCommand } from './download-task-event.ts';
import type { DownloadClientOptions } from './media-http-client.ts';

/** The part of a dedicated worker the manager uses; a DOM `Worker` is one. */
export interface DownloadWorkerPort {
  postMessage(message: ToWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

export type DownloadWorkerSpawner = (index: number) => DownloadWorkerPort;

/**
 * Bundlers such as Vite find the worker's entry by this literal `new Worker(new URL(...,
 * import.meta.url))` form, so the URL should stay inline.
 */
export const spawnDownloadWorker: DownloadWorkerSpawner = (index) =>
  new Worker(new URL('./download-worker.ts', import.meta.url), {
    type: 'module',
    name: `download-worker-${index}`,
  });

export const workerCount = 3;

/** A worker as the UI thread holds it: its port and the request it runs. */
export class DownloadWorker {
  /**
   * Set when a request is dispatched and cleared when the worker is freed; undefined means idle.
   */
  request?: DownloadRequest;

  constructor(readonly sendPort: DownloadWorkerPort) {}

  event(event: DownloadTaskEvent): void {
    this.request?.addEvent(event);
  }
}

/**
 * A request moves from `queue` to `runningRequests` when a worker takes it, and leaves that map
 * one timer turn after its end event. Over the same span its worker's index is missing from
 * `freeWorkers`. `processQueue` and `cleanWorker` make these moves and must keep the three in
 * step.
 */
export class IsolateDownloadManager {
  initialized = false;
  downloadDir?: string;
  client?: DownloadClientOptions;
  readonly queue: DownloadRequest[] = [];
  /**
   * The position is the worker's index, as used in `freeWorkers`; `Promise.all` keeps that order
   * whichever worker is ready first.
   */
  readonly workers: DownloadWorker[] = [];
  /**
   * A Set iterates in insertion order, so the worker that has been free longest is taken first.
   */
  readonly freeWorkers = new Set<number>();
  readonly runningRequests = new Map<DownloadRequest, DownloadWorker>();

  constructor(private readonly spawn: DownloadWorkerSpawner = spawnDownloadWorker) {}

  async init(client: DownloadClientOptions, downloadDir: string): Promise<void> {
    if (this.initialized) throw new Error('Already initialized');
    this.client = { headers: { ...client.headers }, inactivityTimeoutMs: client.inactivityTimeoutMs };
    this.downloadDir = downloadDir;
    // Waits until all have answered ready; one that fails before that rejects the whole init.
    const workers = await Promise.all([0, 1, 2].map((index) => this.initWorker(index)));
    this.workers.push(...workers);
    for (let index = 0; index < workerCount; index++) this.freeWorkers.add(index);
    this.initialized = true;
    this.processQueue();
  }

  /**
   * The request that downloads `url` into `path`. A request that already holds the path (running or
   * waiting, under any URL) and was not cancelled is handed out instead, so one file never has two writers.
   */
  download(url: string, path: string): DownloadRequest {
    const holder = this.requestHolding(path);
    if (holder) return holder;
    // The callback names `request` before it is assigned, which works as long as it runs only
    // after the constructor has returned.
    const request: DownloadRequest = new DownloadRequest(url, path, () => this.resume(request));
    // Queued is reported before the dispatch, so it comes ahead of anything the worker sends.
    this.queue.push(request);
    request.addEvent(DownloadTaskEvent.queued);
    this.processQueue();
    return request;
  }

  /** Asks the request's worker to stop the body transfer; the file keeps its bytes. */
  pause(request: DownloadRequest): void {
    this.command(request, WorkerCommand.pause);
  }

  /**
   * Asks the request's worker to cancel, which deletes the partial file; a request still waiting leaves the
   * queue at once (it has written nothing).
   */
  cancel(request: DownloadRequest): void {
    const waiting = this.queue.indexOf(request);
    if (waiting < 0) {
      this.command(request, WorkerCommand.cancel);
      return;
    }
    this.queue.splice(waiting, 1);
    // Set before the event goes out, so a listener that reads the flag already finds it true.
    request.canceled = true;
    request.addEvent(DownloadTaskEvent.canceled);
  }

  private resume(request: DownloadRequest): void {
    this.command(request, WorkerCommand.resume);
  }

  private command(request: DownloadRequest, command: WorkerCommand): void {
    // Does nothing for a request without a worker, such as one that is waiting or has ended.
    this.runningRequests.get(request)?.sendPort.postMessage({ kind: 'command', command });
  }

  private requestHolding(path: string): DownloadRequest | undefined {
    // Ended requests stay in this map until their worker is freed, so for that short time they are
    // handed out too.
    for (const request of this.runningRequests.keys()) {
      if (request.path === path && !request.canceled) return request;
    }
    return this.queue.find((request) => request.path === path && !request.canceled);
  }

  /**
   * Dispatches at most one request per call, the oldest, and returns at once if none waits or no
   * worker is free. With five requests waiting and three free workers, one starts and four wait
   * for later calls. Before init the free set is empty, so requests just collect.
   */
  private processQueue(): void {
    if (this.queue.length === 0 || this.freeWorkers.size === 0) return;
    const request = this.queue.shift()!;
    const start: StartMessage = { url: request.url, path: request.path, safeRange: false };
    const index = this.freeWorkers.values().next().value!;
    this.freeWorkers.delete(index);
    const worker = this.workers[index]!;
    worker.request = request;
    worker.sendPort.postMessage({ kind: 'start', start });
    this.runningRequests.set(request, worker);
  }

  /**
   * Resolves on the worker's ready message. Both listeners are attached before init is posted, so
   * neither the answer nor an early failure can be missed.
   */
  private initWorker(index: number): Promise<DownloadWorker> {
    return new Promise((resolve, reject) => {
      const port = this.spawn(index);
      let worker: DownloadWorker | undefined;
      port.addEventListener('message', (message) => {
        const data = message.data;
        if (data?.kind === 'ready') {
          // A repeated ready keeps the existing object, which may already carry a request.
          worker ??= new DownloadWorker(port);
          resolve(worker);
        } else if (data?.kind === 'event' && worker) {
          this.onEvent(index, worker, eventFromMessage(data));
        }
      });
      port.addEventListener('error', (event) => {
        // Stops the browser from also reporting the error as unhandled on the page.
        event.preventDefault?.();
        const error = new Error(`Download worker ${index} failed: ${event.message}`);
        // Before ready the failure belongs to init; afterwards it ends the running request like an
        // error event. An idle worker has no request to tell, so nothing happens.
        if (!worker) reject(error);
        else if (worker.request) this.onEvent(index, worker, DownloadTaskEvent.failed(error));
      });
      port.postMessage({
        kind: 'init',
        downloadDir: this.downloadDir,
        headers: { ...this.client?.headers },
        inactivityTimeoutMs: this.client?.inactivityTimeoutMs ?? defaultInactivityTimeoutMs,
      });
    });
  }

  private onEvent(index: number, worker: DownloadWorker, event: DownloadTaskEvent): void {
    const request = worker.request;
    // An event that arrives after the worker was freed has no request to go to and is dropped.
    if (!request) return;
    // Listeners hear of the event before the paused and canceled flags below change.
    worker.event(event);
    switch (event.state) {
      case DownloadTaskState.resumed:
        request.paused = false;
        return;
      case DownloadTaskState.paused:
        request.paused = true;
        return;
      case DownloadTaskState.canceled:
        this.cleanWorker(index);
        request.canceled = true;
        return;
      case DownloadTaskState.success:
      case DownloadTaskState.error:
        this.cleanWorker(index);
        return;
      default:
        return;
    }
  }

  private cleanWorker(index: number): void {
    const worker = this.workers[index]!;
    // Remembered now, because the worker may run another request by the time the timer fires.
    const request = worker.request;
    setTimeout(() => {
      // Two end events for one request set two timers. The first frees the worker and may give it
      // new work; the second finds another request there, or none, and must not free it again.
      if (request && worker.request !== request) return;
      if (request) this.runningRequests.delete(request);
      worker.request = undefined;
      this.freeWorkers.add(index);
      this.processQueue();
    }, 0);
  }
}
