import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import type { DownloadRequest } from './download-request.ts';
import { type DownloadTaskEvent, DownloadTaskState } from './download-task-event.ts';
import { IsolateDownloadManager } from './isolate-download-manager.ts';

/**
 * Serves the media and, through `control`, sets faults, lists the requests it received and
 * releases bodies it holds back.
 */
const standIn = setUpStandIn();
const fs = new OpfsFs();
const dir = '/download-test';
let manager: IsolateDownloadManager;
// A short inactivity limit for the tests of the limit; the others keep the default, which a busy stand-in
// cannot run out.
let limited: IsolateDownloadManager;
/**
 * Counts up across the whole run, so no two calls of `media` share a path. A shared path would
 * make the manager hand out a running request, or resume a file another test wrote.
 */
let serial = 0;

/** A fresh media URL and target path; `size` bytes, extra query parts select a stand-in mode. */
function media(size: number, query = ''): { url: string; path: string; name: string } {
  serial += 1;
  const name = `file-${serial}.mp4`;
  return {
    url: `${standIn.origin}/media/blob/${size}/${name}${query ? `?${query}` : ''}`,
    path: `${dir}/${name}`,
    name,
  };
}

/**
 * The expected bytes come from a plain fetch without the mode query. The service records this
 * request too, so tests that check recorded requests must allow for it.
 */
async function source(size: number, name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`${standIn.origin}/media/blob/${size}/${name}`)).arrayBuffer());
}

/**
 * Comparing digests keeps a failure message to one short line instead of megabytes of bytes.
 */
const hex = (bytes: Uint8Array) => bytesToHex(md5(bytes));

/**
 * Collects the events of a request from the moment of the call and lets a test wait for one of
 * them. The wait also looks at events already collected, so a state that passed quickly is not
 * missed.
 */
function record(request: DownloadRequest) {
  const events: DownloadTaskEvent[] = [];
  const waiters: { done: (event: DownloadTaskEvent) => boolean; resolve: () => void }[] = [];
  request.listen((event) => {
    events.push(event);
    // Waiters stay in the list after they are done; resolving a promise again has no effect.
    for (const waiter of waiters.filter((w) => w.done(event))) waiter.resolve();
  });
  const until = (done: (event: DownloadTaskEvent) => boolean) =>
    events.some(done) ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ done, resolve }));
  return {
    events,
    // The reverse lookup of the enum turns numbers into names, so a failed comparison is readable.
    states: () => events.map((event) => DownloadTaskState[event.state]),
    until: (state: DownloadTaskState) => until((event) => event.state === state),
    untilProgress: (percent: number) =>
      until((event) => event.state === DownloadTaskState.downloading && event.progress === percent),
  };
}

/** The turn of the event loop after an end, when its worker is free and the request no longer held. */
const freed = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The states after which the manager frees the worker; paused is not among them, since a paused
 * request keeps its worker.
 */
const ends = [DownloadTaskState.success, DownloadTaskState.error, DownloadTaskState.canceled];

/**
 * A download whose connection breaks at `at` bytes of the file. A browser drops what it has not read yet
 * when a connection breaks: the stand-in holds the body there until the request has reported `percent`.
 */
async function cutAt(url: string, path: string, at: number, percent: number): Promise<DownloadTaskEvent> {
  const joiner = url.includes('?') ? '&' : '?';
  const request = manager.download(`${url}${joiner}stallAt=${at}&cutAt=${at}`, path);
  // Subscribes before the held body is released, so the end cannot pass before anyone listens.
  const end = settled(request);
  await record(request).untilProgress(percent);
  // One held body must have been released; any other number means the stall was not reached or
  // another download was held as well.
  expect(await standIn.control.letHeldGoOn()).toBe(1);
  return end;
}

/**
 * Resolves with the first end event, and does so for an error too: callers check the state
 * themselves. The manager frees the worker one timer turn later, hence `freed` in tests that start
 * the same path again.
 */
function settled(request: DownloadRequest): Promise<DownloadTaskEvent> {
  return new Promise((resolve) => {
    const subscription = request.listen((event) => {
      if (ends.includes(event.state)) {
        // One end is enough; without the cancel the listener would stay attached to the request.
        void subscription.cancel();
        resolve(event);
      }
    });
  });
}

beforeAll(async () => {
  // OPFS outlives a page load, and a file left from an earlier run would be taken for a partial
  // download and resumed.
  await fs.delete(dir);
  manager = new IsolateDownloadManager();
  await manager.init({ headers: { 'X-Media-Test': 'yes' } }, dir);
  limited = new IsolateDownloadManager();
  await limited.init({ headers: {}, inactivityTimeoutMs: 1500 }, dir);
});

describe('IsolateDownloadManager in real workers', () => {
  it('downloads into OPFS with one event per whole percent, started before the first progress', async () => {
    // The odd 17 bytes keep the size off a round block boundary, so a lost last piece would show
    // in the digest.
    const size = 3 * 1024 * 1024 + 17;
    const { url, path, name } = media(size);
    const request = manager.download(url, path);
    const log = record(request);
    await log.until(DownloadTaskState.success);

    const states = log.states();
    expect(states.slice(0, 3)).toEqual(['queued', 'started', 'downloading']);
    expect(states.at(-1)).toBe('success');
    const percents = log.events
      .filter((e) => e.state === DownloadTaskState.downloading)
      .map((e) => e.progress);
    expect(percents[0]).toBe(0);
    // No repeats here and ascending order in the next check together mean that the percents
    // strictly rise.
    expect(new Set(percents).size).toBe(percents.length);
    expect([...percents].sort((a, b) => a! - b!)).toEqual(percents);
    expect(log.events.at(-1)!.progress).toBe(100);
    expect(hex((await fs.readBytes(path))!)).toBe(hex(await source(size, name)));

    // `source` has just fetched the same path, so the download is the first recorded request and
    // the only one looked at.
    const [recorded] = await standIn.control.requests(`/media/blob/${size}/${name}`);
    // Even a fresh download asks for a range, from byte 0.
    expect(recorded!.headers.range).toBe('bytes=0-');
    expect(recorded!.headers['x-media-test']).toBe('yes');
  });

  it('hands out the running request for the same path, also under a re-signed URL', async () => {
    const { url, path } = media(2 * 1024 * 1024, 'stallAt=100000&stallMs=400');
    const first = manager.download(url, path);
    const again = manager.download(url, path);
    // Only the path decides which request holds the file, so a changed signature in the URL still
    // finds the first one.
    const resigned = manager.download(`${url}&signature=other`, path);
    expect(again).toBe(first);
    expect(resigned).toBe(first);
    expect((await settled(first)).state).toBe(DownloadTaskState.success);
  });

  it('gives a late subscriber the latest event first', async () => {
    const { url, path } = media(256 * 1024);
    const request = manager.download(url, path);
    await settled(request);
    const late = record(request);
    await late.until(DownloadTaskState.success);
    // Queued, started and the progress events are not replayed, only the last event.
    expect(late.states()).toEqual(['success']);
  });

  it('keeps a fourth request queued until a worker is free, then runs it on the freed worker', async () => {
    // Each body stops after 1000 bytes, which keeps all three workers occupied while the fourth
    // request waits.
    const stalled = [0, 1, 2].map(() => media(1024 * 1024, 'stallAt=1000&stallMs=60000'));
    const running = stalled.map(({ url, path }) => manager.download(url, path));
    const logs = running.map(record);
    // Progress proves that the three bodies are under way, so the cancel below hits a running
    // transfer with a partial file.
    await Promise.all(logs.map((log) => log.until(DownloadTaskState.downloading)));
    const fourth = media(100_000);
    const waiting = manager.download(fourth.url, fourth.path);
    const waitingLog = record(waiting);
    expect(manager.queue).toEqual([waiting]);
    expect(manager.freeWorkers.size).toBe(0);

    // Looked up before the cancel, because freeing the worker clears its `request`.
    const freedIndex = manager.workers.findIndex((worker) => worker.request === running[1]);
    manager.cancel(running[1]!);
    await waitingLog.until(DownloadTaskState.started);
    expect(manager.workers[freedIndex]!.request).toBe(waiting);
    await waitingLog.until(DownloadTaskState.success);
    expect(waitingLog.states().slice(0, 2)).toEqual(['queued', 'started']);
    // Cancelling deletes the partial file, unlike pausing or failing.
    expect(await fs.exists(stalled[1]!.path)).toBe(false);

    manager.cancel(running[0]!);
    manager.cancel(running[2]!);
    await Promise.all([settled(running[0]!), settled(running[2]!)]);
    // The end events arrive before the workers are put back into the free set, which happens in a
    // timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.freeWorkers.size).toBe(3);
  });

  it('restarts a partial file at 0 when the server ignores Range', async () => {
    const size = 500_000;
    const { url, path, name } = media(size, 'mode=ignore-range');
    // The old bytes are all 7, so any that survived the restart would change the digest.
    await fs.writeAtomic(path, new Uint8Array(1234).fill(7));
    const request = manager.download(url, path);
    expect((await settled(request)).state).toBe(DownloadTaskState.success);
    expect(hex((await fs.readBytes(path))!)).toBe(hex(await source(size, name)));
  });

  it('ends at once as success when an ignored Range answers exactly the bytes it completed before', async () => {
    const size = 300_000;
    const { url, path } = media(size, 'mode=ignore-range');
    expect((await settled(manager.download(url, path))).state).toBe(DownloadTaskState.success);
    await freed();
    // The file is already complete, so the request asks for bytes from 300 000 on and gets the
    // whole 300 000 from the start instead.
    const log = record(manager.download(url, path));
    await log.until(DownloadTaskState.success);
    // A single downloading event shows that the body was not transferred again with its run of
    // percents.
    expect(log.states()).toEqual(['queued', 'started', 'downloading', 'success']);
    expect((await fs.size(path))!).toBe(size);
  });

  it('reports 0 percent only when the answer has no length, then success', async () => {
    const { url, path } = media(400_000, 'mode=no-length');
    const log = record(manager.download(url, path));
    await log.until(DownloadTaskState.success);
    const downloading = log.events.filter((e) => e.state === DownloadTaskState.downloading);
    // Without a total there is no percent to compute; progress stays 0 and the worker drops the
    // repeats.
    expect(downloading.map((e) => e.progress)).toEqual([0]);
    expect(log.events.at(-1)!.progress).toBe(100);
    expect(await fs.size(path)).toBe(400_000);
  });

  it('ends a stalled body with an error event and frees the worker', async () => {
    // No `stallMs` is given; the 1500 ms limit of `limited` ends the request.
    const { url, path } = media(400_000, 'stallAt=50000');
    const request = limited.download(url, path);
    const end = await settled(request);
    expect(end.state).toBe(DownloadTaskState.error);
    expect(String(end.error)).toContain('TimeoutError');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The entry disappears in the timer that also returns the worker to the free set.
    expect(limited.runningRequests.has(request)).toBe(false);
  });

  it('ends three downloads whose answers never come at the inactivity limit, and runs the next', async () => {
    const stalled = [0, 1, 2].map(() => media(1000));
    for (const { url } of stalled) {
      // This fault holds back the answer itself, not the body, so the limit must also cover the
      // wait for headers. 60 000 ms is far beyond the 1500 ms limit.
      await standIn.control.fault({ path: new URL(url).pathname, action: { kind: 'stall', ms: 60_000 } });
    }
    const ends = stalled.map(({ url, path }) => settled(limited.download(url, path)));
    // All three workers are taken, so this request can only start once one of the stalled ones has
    // timed out.
    const next = media(50_000);
    const after = settled(limited.download(next.url, next.path));
    for (const end of await Promise.all(ends)) expect(String(end.error)).toContain('TimeoutError');
    expect((await after).state).toBe(DownloadTaskState.success);
    // Faults live in the shared service and would otherwise stay set for later tests.
    await standIn.control.clearFaults();
  });

  it('starts over, in OPFS, a partial file whose object changed before the resume', async () => {
    const size = 1024 * 1024;
    const { url, path, name } = media(size, 'mode=changing');
    // 300 000 of 1 048 576 bytes is 28 percent.
    const cut = await cutAt(url, path, 300_000, 28);
    expect(cut.state).toBe(DownloadTaskState.error);
    // Without this turn the failed request would still hold the path, and `download` would hand it
    // out again instead of starting a new one.
    await freed();
    expect((await settled(manager.download(url, path))).state).toBe(DownloadTaskState.success);
    // The first recorded request is the one that was cut, the second is the resume.
    const [, resumed] = await standIn.control.requests(`/media/blob/${size}/${name}`);
    // An opening quote means a strong entity tag: a weak one begins with `W/` and is not valid in
    // If-Range.
    expect(resumed!.headers['if-range']).toMatch(/^"/);
    // The file must match the second version from its first byte; 300 000 old bytes followed by
    // new ones would fail the comparison.
    const second = new Uint8Array(
      await (await fetch(`${standIn.origin}/media/blob/${size}/${name}?version=2`)).arrayBuffer(),
    );
    expect(hex((await fs.readBytes(path))!)).toBe(hex(second));
  });

  it('ends with an error event carrying the status of a refused answer', async () => {
    const { url, path } = media(1000);
    await standIn.control.fault({ path: new URL(url).pathname, action: { kind: 'status', status: 404 } });
    const end = await settled(manager.download(url, path));
    await standIn.control.clearFaults();
    expect(end.state).toBe(DownloadTaskState.error);
    expect((end.error as Error).message).toBe('Http status code error:404');
  });

  it('keeps the partial file on pause and completes it on resume', async () => {
    const size = 1024 * 1024;
    // The stall holds the transfer at a known byte, so the size after the pause can be compared
    // exactly.
    const { url, path, name } = media(size, 'stallAt=200000&stallMs=60000');
    const request = manager.download(url, path);
    const log = record(request);
    // 200 000 of 1 048 576 bytes, where the stand-in stalls, is 19 percent.
    await log.untilProgress(19);
    manager.pause(request);
    await log.until(DownloadTaskState.paused);
    expect(request.paused).toBe(true);
    // Every byte received before the pause has been written, and none was cut off.
    expect(await fs.size(path)).toBe(200_000);

    request.onResume();
    await log.until(DownloadTaskState.resumed);
    expect(request.paused).toBe(false);
    expect((await settled(request)).state).toBe(DownloadTaskState.success);
    // Read before `source` fetches the same path, so the list holds just the two requests of the
    // download.
    const ranges = (await standIn.control.requests(`/media/blob/${size}/${name}`)).map(
      (r) => r.headers.range,
    );
    expect(ranges).toEqual(['bytes=0-', 'bytes=200000-']);
    expect(hex((await fs.readBytes(path))!)).toBe(hex(await source(size, name)));
  });

  it('resumes an interrupted download with a Range and ends with the source bytes', async () => {
    const size = 2 * 1024 * 1024;
    const { url, path, name } = media(size);
    // 700 000 of 2 097 152 bytes is 33 percent.
    const cut = await cutAt(url, path, 700_000, 33);
    expect(cut.state).toBe(DownloadTaskState.error);
    // The exact size depends on how much was read before the break, so later checks use the
    // measured value.
    const partial = (await fs.size(path))!;
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(size);

    // Applies once: the next attempt is refused, the one after it goes through.
    await standIn.control.fault({
      path: new URL(url).pathname,
      action: { kind: 'status', status: 503 },
      times: 1,
    });
    expect((await settled(manager.download(url, path))).state).toBe(DownloadTaskState.error);
    // A refused attempt must leave the partial file as it was, or the next resume would start from
    // the wrong byte.
    expect(await fs.size(path)).toBe(partial);

    expect((await settled(manager.download(url, path))).state).toBe(DownloadTaskState.success);
    expect(hex((await fs.readBytes(path))!)).toBe(hex(await source(size, name)));
    const ranges = (await standIn.control.requests(`/media/blob/${size}/${name}`)).map(
      (r) => r.headers.range,
    );
    // The refused attempt and the successful one ask for the same offset. The slice leaves out the
    // fetch made by `source`.
    expect(ranges.slice(0, 3)).toEqual(['bytes=0-', `bytes=${partial}-`, `bytes=${partial}-`]);

    // Once complete, the same download ends at once through the 416 answer.
    const log = record(manager.download(url, path));
    await log.until(DownloadTaskState.success);
    expect(log.states()).toEqual(['queued', 'started', 'downloading', 'success']);
  });
});

describe('IsolateDownloadManager before and at init', () => {
  it('refuses a second init and dispatches requests made before init', async () => {
    const early = new IsolateDownloadManager();
    // One more request than there are workers. Init dispatches one of them and each end dispatches
    // the next, so they run one after another.
    const requests = [media(10_000), media(10_000), media(10_000), media(10_000)].map(({ url, path }) =>
      early.download(url, path),
    );
    expect(early.queue).toHaveLength(4);
    await early.init({ headers: {} }, dir);
    await expect(early.init({ headers: {} }, dir)).rejects.toThrow('Already initialized');
    // `settled` also works for a request that has already ended, since a late listener gets the
    // latest event.
    const ends = await Promise.all(requests.map(settled));
    expect(ends.map((end) => end.state)).toEqual(Array(4).fill(DownloadTaskState.success));
  });
});
