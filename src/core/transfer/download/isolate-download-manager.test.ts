/*
 * Tests the queue and worker bookkeeping of the download manager without threads, files or
 * network. `setUp` gives the manager fake ports that record what is sent, and the test plays the
 * worker by emitting events or a crash. The manager frees a worker in a timer after an end event,
 * so tests await `turn` before they look at the free set or the next start. Leaving that wait out
 * is how one test observes the moment between end and release.
 */
import { describe, expect, it } from 'vitest';
import type { FromWorker, ToWorker } from './download-protocol.ts';
import { DownloadTaskState } from './download-task-event.ts';
import { type DownloadWorkerPort, IsolateDownloadManager } from './isolate-download-manager.ts';

/** A worker that answers its init with "ready" and otherwise only records; the test plays its events. */
class FakePort implements DownloadWorkerPort {
  /**
   * Messages in sending order, so the init comes first and the starts follow.
   */
  readonly sent: ToWorker[] = [];
  private readonly listeners: {
    message: ((e: MessageEvent<FromWorker>) => void)[];
    error: ((e: ErrorEvent) => void)[];
  } = { message: [], error: [] };

  postMessage(message: ToWorker): void {
    this.sent.push(message);
    // Answers after `postMessage` has returned, as a real worker would, never from inside the
    // call.
    if (message.kind === 'init') queueMicrotask(() => this.emit({ kind: 'ready' }));
  }

  /**
   * A `never` parameter lets this one signature satisfy both overloads of the port interface.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }

  emit(data: FromWorker): void {
    for (const listener of this.listeners.message) listener({ data } as MessageEvent<FromWorker>);
  }

  /**
   * The manager calls `preventDefault` on the event, so the fake carries an empty one.
   */
  crash(message: string): void {
    for (const listener of this.listeners.error) listener({ message, preventDefault() {} } as ErrorEvent);
  }

  get starts(): string[] {
    return this.sent.flatMap((m) => (m.kind === 'start' ? [m.start.url!] : []));
  }
}

/**
 * The manager spawns its workers in index order, so `ports[1]` is the port of worker 1.
 */
function setUp() {
  const ports: FakePort[] = [];
  const manager = new IsolateDownloadManager(() => {
    const port = new FakePort();
    ports.push(port);
    return port;
  });
  const starts = () => ports.flatMap((port) => port.starts);
  return { manager, ports, starts };
}

/**
 * Timers of equal delay run in order, so one set by an earlier `emit` has fired when this
 * resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const end = (state: DownloadTaskState) => ({ kind: 'event', state }) as const;

describe('IsolateDownloadManager queue', () => {
  it('sends the start map with exactly its four texts, and the headers once at spawn', async () => {
    const { manager, ports } = setUp();
    await manager.init({ headers: { Referer: 'https://web.example/' } }, '/dl');
    manager.download('https://cdn/a.mp4', '/dl/a.mp4');
    // The limit was not given to `init`, so the default of 10 000 ms is filled in.
    expect(ports[0]!.sent).toEqual([
      {
        kind: 'init',
        downloadDir: '/dl',
        headers: { Referer: 'https://web.example/' },
        inactivityTimeoutMs: 10_000,
      },
      {
        kind: 'start',
        start: { url: 'https://cdn/a.mp4', path: '/dl/a.mp4', safeRange: false },
      },
    ]);
  });

  it('dispatches only the oldest early request at init, then one more per request and per freed worker', async () => {
    const { manager, ports, starts } = setUp();
    for (const name of ['a', 'b', 'c', 'd', 'e']) manager.download(`https://cdn/${name}`, `/dl/${name}`);
    await manager.init({ headers: {} }, '/dl');
    // Three workers are free, yet one start goes out: each pass over the queue dispatches a single
    // request.
    expect(starts()).toEqual(['https://cdn/a']);
    manager.download('https://cdn/f', '/dl/f');
    // Adding f triggers a pass that sends the oldest waiting request, b, rather than f itself.
    expect(starts()).toEqual(['https://cdn/a', 'https://cdn/b']);
    manager.download('https://cdn/g', '/dl/g');
    expect(starts()).toHaveLength(3);
    expect(manager.freeWorkers.size).toBe(0);

    ports[1]!.emit(end(DownloadTaskState.success));
    await turn();
    // a, b and c hold workers 0, 1 and 2. When b ends, worker 1 takes d, the head of the queue.
    expect(ports[1]!.starts).toEqual(['https://cdn/b', 'https://cdn/d']);
    expect(manager.queue.map((r) => r.url)).toEqual(['https://cdn/e', 'https://cdn/f', 'https://cdn/g']);
  });

  it('puts a freed worker at the end of the free set', async () => {
    const { manager, ports } = setUp();
    await manager.init({ headers: {} }, '/dl');
    manager.download('https://cdn/a', '/dl/a');
    ports[0]!.emit(end(DownloadTaskState.error));
    await turn();
    // Worker 0 was taken from the front and added again at the back, so the next request goes to
    // worker 1.
    expect([...manager.freeWorkers]).toEqual([1, 2, 0]);
  });

  it('hands out a running or waiting request for the same path, but never a cancelled one', async () => {
    const { manager, ports } = setUp();
    await manager.init({ headers: {} }, '/dl');
    for (const name of ['x', 'y', 'z']) manager.download(`https://cdn/${name}`, `/dl/${name}`);
    const waiting = manager.download('https://cdn/w?sig=1', '/dl/w');
    // The request handed out keeps its first URL; the new signature is not taken over.
    expect(manager.download('https://cdn/w?sig=2', '/dl/w')).toBe(waiting);

    const done = manager.download('https://cdn/x', '/dl/x');
    ports[0]!.emit(end(DownloadTaskState.success));
    // No turn has passed since the success, so the ended request still holds its path.
    expect(manager.download('https://cdn/x', '/dl/x')).toBe(done);
    const canceled = manager.download('https://cdn/y', '/dl/y');
    ports[1]!.emit(end(DownloadTaskState.canceled));
    expect(canceled.canceled).toBe(true);
    // The cancelled request is also still registered here; its flag alone makes the manager create
    // a new one.
    expect(manager.download('https://cdn/y', '/dl/y')).not.toBe(canceled);
  });

  it('turns a crash of a worker into an error event of its request and frees the worker', async () => {
    const { manager, ports, starts } = setUp();
    await manager.init({ headers: {} }, '/dl');
    const requests = ['a', 'b', 'c', 'd'].map((name) =>
      manager.download(`https://cdn/${name}`, `/dl/${name}`),
    );
    const states: DownloadTaskState[] = [];
    requests[0]!.listen((event) => states.push(event.state));
    ports[0]!.crash('out of memory');
    await turn();
    // Started is absent because the fake port does not send it by itself.
    expect(states).toEqual([DownloadTaskState.queued, DownloadTaskState.error]);
    expect(String(requests[0]!.lastEvent!.error)).toContain('out of memory');
    // d was waiting for a worker, so its start shows that the crashed one went back into use.
    expect(starts()).toContain('https://cdn/d');
  });

  it('takes a cancelled request out of the queue, so no worker ever starts it', async () => {
    const { manager, ports, starts } = setUp();
    await manager.init({ headers: {} }, '/dl');
    for (const name of ['a', 'b', 'c']) manager.download(`https://cdn/${name}`, `/dl/${name}`);
    const waiting = manager.download('https://cdn/d', '/dl/d');
    const states: DownloadTaskState[] = [];
    waiting.listen((event) => states.push(event.state));
    manager.cancel(waiting);
    expect(manager.queue).toEqual([]);
    expect(waiting.canceled).toBe(true);
    // Frees a worker while the queue is empty; had d stayed in it, it would start now.
    ports[0]!.emit(end(DownloadTaskState.success));
    await turn();
    expect(starts()).toEqual(['https://cdn/a', 'https://cdn/b', 'https://cdn/c']);
    expect(states).toEqual([DownloadTaskState.queued, DownloadTaskState.canceled]);
    expect(manager.download('https://cdn/d', '/dl/d')).not.toBe(waiting);
  });

  it('keeps a paused request on its worker and clears the flag on resume', async () => {
    const { manager, ports } = setUp();
    await manager.init({ headers: {} }, '/dl');
    const request = manager.download('https://cdn/a', '/dl/a');
    ports[0]!.emit(end(DownloadTaskState.paused));
    // Gives a wrongly scheduled release the time to run before the check that the request is still
    // held.
    await turn();
    expect(request.paused).toBe(true);
    expect(manager.runningRequests.has(request)).toBe(true);
    request.onResume();
    // 2 is the number that stands for resume in a command message.
    expect(ports[0]!.sent.at(-1)).toEqual({ kind: 'command', command: 2 });
    ports[0]!.emit(end(DownloadTaskState.resumed));
    // The flag follows the event from the worker, not the call of `onResume`.
    expect(request.paused).toBe(false);
  });
});
