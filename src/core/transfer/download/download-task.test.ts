/*
 * Drives DownloadTask end to end over an in-memory file system, then checks both what reached the
 * file and which requests went out. Most downloads go to the service at `standIn.origin`, whose
 * query parameters and faults pick the misbehaviour; two tests pass a hand-made fetch function
 * instead, to control how the body stalls. A typical test takes a fresh address from `target`, may
 * leave a partial file through `partial`, collects events with `run` until the task ends, and
 * compares the recorded Range headers and an MD5 digest with the expected version. The last block
 * checks the two header parsers on which the task's judgement of an answer rests.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/node.ts';
import { parseContentLength, parseContentRange } from './content-headers.ts';
import { FsDownloadFile } from './download-file.ts';
import { DownloadTask } from './download-task.ts';
import { type TaskEvent, TaskState } from './download-task-event.ts';
import { type FetchFunction, MediaHttpClient } from './media-http-client.ts';

const standIn = setUpStandIn();
const client = new MediaHttpClient({ headers: { 'X-Media': '1' } });
/**
 * Requests are looked up by path name and some tests compare the whole list, so a reused name
 * could mix in another test's requests.
 */
let serial = 0;

/**
 * `url` carries the query that selects a misbehaviour; `source` leaves it out, because `version`
 * appends its own `?version=` to it.
 */
function target(size: number, query = '') {
  serial += 1;
  const name = `t${serial}.bin`;
  return {
    url: new URL(`${standIn.origin}/media/blob/${size}/${name}${query}`),
    source: `${standIn.origin}/media/blob/${size}/${name}`,
    path: `/d/${name}`,
  };
}

/**
 * Resolves on success, error or canceled. A pause does not end it, so a task that stays paused
 * would leave the caller waiting. Attaching after `download` has returned loses nothing: the task
 * holds earlier events and hands them over first.
 */
async function run(
  task: DownloadTask,
  heard: (event: TaskEvent) => void = () => undefined,
): Promise<TaskEvent[]> {
  const events: TaskEvent[] = [];
  await new Promise<void>((resolve) => {
    task.listen((event) => {
      events.push(event);
      heard(event);
      if ([TaskState.success, TaskState.error, TaskState.canceled].includes(event.state)) resolve();
    });
  });
  return events;
}

describe('DownloadTask', () => {
  it('continues a partial file with a Range from its length', async () => {
    const fs = new MemoryFs();
    const { url, source, path } = target(100_000);
    const kept = await partial(fs, url, path, 40_000);
    const task = await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false);
    const events = await run(task);
    // `resume` builds this event before the transfer reads the file's length, so it shows -1/-1
    // although 40 000 bytes are already there.
    expect(events[0]!.toString()).toBe('TaskState.downloading, progress: -1/-1, error: null');
    // The total comes from the end of the Content-Range, 99 999 + 1, and not from the 60 000 bytes
    // this answer carried.
    expect(events.at(-1)!.toString()).toBe('TaskState.success, progress: 100000/100000, error: null');
    const request = (await standIn.control.requests(url.pathname)).at(-1);
    expect(request!.headers).toMatchObject({ range: `bytes=${kept}-`, 'x-media': '1' });
    expect(digest(await fs.readBytes(path))).toBe(await version(source, 1));
  });

  // With 5000 bytes in the file, a 416 naming a total of 5000 proves that nothing is missing. At
  // offset 0 the same status proves nothing, so `judge` refuses it and the task fails with the
  // status code.
  it.each([
    ['a file it completed before, answered 416, is a success', 5000, TaskState.success, undefined],
    ['an empty file answered 416 is an error', 0, TaskState.error, 'Http status code error:416'],
  ])('%s', async (_name, size, state, message) => {
    const fs = new MemoryFs();
    const { url, path } = target(size);
    const file = () => new FsDownloadFile(fs, path);
    if (size > 0) await run(await DownloadTask.download(url, client, file(), false));
    else await fs.writeAtomic(path, new Uint8Array(0));
    const events = await run(await DownloadTask.download(url, client, file(), false));
    expect(events.at(-1)!.state).toBe(state);
    expect((events.at(-1)!.error as Error | undefined)?.message).toBe(message);
    expect((await standIn.control.requests(url.pathname)).at(-1)!.headers.range).toBe(`bytes=${size}-`);
  });

  // The size argument is the last byte's index, not a count: 499 asks for bytes 0 to 499, so 500
  // of the object's 1000 bytes are stored and the task's total is 500 too.
  it('sends the bounded Range when a size is given, and none with a safe range', async () => {
    const fs = new MemoryFs();
    const bounded = target(1000);
    await run(
      await DownloadTask.download(bounded.url, client, new FsDownloadFile(fs, bounded.path), false, 499),
    );
    const safe = target(1000);
    await run(await DownloadTask.download(safe.url, client, new FsDownloadFile(fs, safe.path), true));
    const [first] = await standIn.control.requests(bounded.url.pathname);
    const [second] = await standIn.control.requests(safe.url.pathname);
    expect(first!.headers.range).toBe('bytes=0-499');
    expect(second!.headers.range).toBeUndefined();
    expect(await fs.size(bounded.path)).toBe(500);
  });

  it('neither resumes nor touches the file after an error', async () => {
    const fs = new MemoryFs();
    const { url, path } = target(1000);
    await standIn.control.fault({ path: url.pathname, action: { kind: 'status', status: 500 } });
    const task = await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false);
    const events = await run(task);
    // HttpStatusError sets no name of its own, so its text starts with the plain "Error".
    expect(String(events.at(-1)!.error)).toBe('Error: Http status code error:500');
    expect(await task.resume()).toBe(false);
    expect(task.pause()).toBe(false);
  });

  it('reports canceled once the partial file is gone, and keeps it on pause', async () => {
    const fs = new MemoryFs();
    const path = '/d/paused.bin';
    // A body of 100 000 bytes out of 400 000 that then waits until the exchange is aborted.
    const stalling: FetchFunction = async (_url, init) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new Uint8Array(100_000).fill(1));
            init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
          },
        }),
        { status: 206, headers: { 'content-length': '400000', 'content-range': 'bytes 0-399999/400000' } },
      );
    const local = new MediaHttpClient({ headers: {} }, stalling);
    const task = await DownloadTask.download(
      new URL('https://cdn.test/a.bin'),
      local,
      new FsDownloadFile(fs, path),
      false,
    );
    const states: TaskState[] = [];
    const canceled = new Promise<boolean>((resolve) => {
      task.listen((event) => {
        states.push(event.state);
        // The 100 000 byte chunk is written in pieces of 65 536, since one percent of 400 000 is
        // smaller than that minimum. Progress therefore reads 65 536, then 100 000, and the pause
        // falls after the last piece is stored.
        if (event.state === TaskState.downloading && event.progress === 100_000) task.pause();
        if (event.state === TaskState.paused) void fs.size(path).then(check);
        if (event.state === TaskState.canceled) void fs.exists(path).then(resolve);
      });
    });
    // The listener refers to this constant before its declaration. That works because the paused
    // event and the size lookup both arrive through promises, after this synchronous part has run.
    const check = (size: number | undefined) => {
      expect(size).toBe(100_000);
      expect(task.cancel()).toBe(true);
    };
    // The lookup starts from the canceled event, which the task sends after deleting the file;
    // sent any earlier, the file could still be found here.
    expect(await canceled).toBe(false);
    expect(states.slice(-2)).toEqual([TaskState.paused, TaskState.canceled]);
  });

  it('fails a body that brings nothing for the inactivity limit', async () => {
    // The head arrives at once and the body stays silent, so the limit that fires is the one
    // around a body read, not the one around the request.
    const silent: FetchFunction = async () =>
      new Response(new ReadableStream<Uint8Array>({ pull: () => new Promise(() => undefined) }), {
        status: 200,
      });
    const local = new MediaHttpClient({ headers: {}, inactivityTimeoutMs: 50 }, silent);
    const file = new FsDownloadFile(new MemoryFs(), '/d/silent.bin');
    const events = await run(
      await DownloadTask.download(new URL('https://cdn.test/s.bin'), local, file, false),
    );
    expect(events.at(-1)!.state).toBe(TaskState.error);
    expect(String(events.at(-1)!.error)).toBe('TimeoutError: No data received for 50 ms');
  });

  it('answers false to pause unless downloading, and to cancel after the end', async () => {
    const fs = new MemoryFs();
    const { url, path } = target(10);
    const task = await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false);
    await run(task);
    expect(task.pause()).toBe(false);
    expect(task.cancel()).toBe(false);
    expect(await task.resume()).toBe(false);
  });
});

/**
 * A download cut off at `at` bytes, leaving a partial file (and what it keeps beside it) at `path`. A reader
 * drops what it has not read when the connection breaks: the stand-in holds the body until the task has it.
 */
async function partial(fs: MemoryFs, url: URL, path: string, at: number): Promise<number> {
  // A copy keeps the two parameters off the caller's URL. The path name stays the same, so this
  // first request also appears in the list the tests read later, as the leading `bytes=0-`.
  const cut = new URL(url);
  cut.searchParams.set('stallAt', String(at));
  cut.searchParams.set('cutAt', String(at));
  let goneOn: Promise<number> | undefined;
  const events = await run(
    await DownloadTask.download(cut, client, new FsDownloadFile(fs, path), false),
    (event) => {
      // Progress is reported after the write, so at this point the file holds `at` bytes and the
      // connection may break.
      if (event.state === TaskState.downloading && event.progress === at) {
        goneOn = standIn.control.letHeldGoOn();
      }
    },
  );
  // One held exchange was released. Had progress never hit `at` exactly, `goneOn` would be
  // undefined and the test would fail here.
  expect(await goneOn).toBe(1);
  expect(events.at(-1)!.state).toBe(TaskState.error);
  const size = (await fs.size(path))!;
  expect(size).toBe(at);
  return size;
}

/** Compared by digest: a failed comparison of two large byte arrays takes minutes to print. */
const digest = (bytes: Uint8Array | undefined) => bytes && bytesToHex(md5(bytes));

async function version(source: string, number: number): Promise<string | undefined> {
  return digest(new Uint8Array(await (await fetch(`${source}?version=${number}`)).arrayBuffer()));
}

const ranges = async (url: URL) =>
  (await standIn.control.requests(url.pathname)).map((request) => request.headers.range);

describe('DownloadTask never ends a wrong file as success', () => {
  // In changing mode the expected version equals the number of requests. A host that honours
  // If-Range answers the resume with a whole 200 of version 2, which is written from 0 without
  // another request. One that ignores it sends a 206 with another validator, so the task asks
  // again and receives version 3. The other two modes keep the object at version 1 and only
  // misstate the range or total.
  it.each([
    ['the object changed and the host honours If-Range', 'mode=changing', 2, false],
    ['the object changed and the host ignores If-Range', 'mode=changing&ifRange=ignore', 3, true],
    ['a 206 answers another range', 'mode=wrong-range', 1, true],
    ['a 206 gives another total', 'mode=wrong-total', 1, true],
  ])('restarts from 0 when %s', async (_name, mode, expected, restarted) => {
    const fs = new MemoryFs();
    const { url, source, path } = target(300_000, `?${mode}`);
    const kept = await partial(fs, url, path, 100_000);
    const events = await run(await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false));
    expect(events.at(-1)!.state).toBe(TaskState.success);
    const sent = await standIn.control.requests(url.pathname);
    expect(sent.map((request) => request.headers.range)).toEqual([
      'bytes=0-',
      `bytes=${kept}-`,
      ...(restarted ? ['bytes=0-'] : []),
    ]);
    expect(digest(await fs.readBytes(path))).toBe(await version(source, expected));
    // The resume named the version it continues.
    const first = await fetch(`${source}?version=1`);
    // Just the headers are needed. This extra request does not disturb the comparison, because
    // `sent` was read before it.
    await first.body?.cancel();
    expect(sent[1]!.headers['if-range']).toBe(first.headers.get('etag'));
  });

  it('restarts from 0 a file longer than the object, which a 416 of another length shows', async () => {
    const fs = new MemoryFs();
    const { url, source, path } = target(50_000);
    await run(await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false));
    // Appending behind the task's back leaves the noted validator in place, so the next download
    // trusts the file and asks from 50 100. The 416 then names 50 000, which differs from the
    // file's length, and the task starts over once.
    await fs.append(path, new Uint8Array(100));
    const events = await run(await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false));
    expect(events.at(-1)!.state).toBe(TaskState.success);
    expect(await ranges(url)).toEqual(['bytes=0-', 'bytes=50100-', 'bytes=0-']);
    expect(digest(await fs.readBytes(path))).toBe(await version(source, 1));
  });

  it('does not trust a partial file it kept nothing beside, and starts it over', async () => {
    const fs = new MemoryFs();
    const { url, source, path } = target(20_000);
    // Written directly, the file has no validator beside it, so the offset drops to 0 before the
    // first request and a single `bytes=0-` goes out.
    await fs.writeAtomic(path, new Uint8Array(5000).fill(1));
    await run(await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false));
    expect(await ranges(url)).toEqual(['bytes=0-']);
    expect(digest(await fs.readBytes(path))).toBe(await version(source, 1));
  });

  it('fails a body that ends before the total its answer gave', async () => {
    const fs = new MemoryFs();
    // Without a Content-Length the early end looks like a normal end of body. The task notices it
    // by comparing the 120 000 bytes received with the 200 000 taken from the Content-Range.
    const { url, path } = target(200_000, '?mode=no-content-length&cutAt=120000');
    const events = await run(await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false));
    expect(events.at(-1)!.state).toBe(TaskState.error);
    expect(String(events.at(-1)!.error)).toBe(
      'DownloadIncompleteError: The body ended after 120000 of 200000 bytes',
    );
  });

  it('fails an answer whose head does not come within the inactivity limit', async () => {
    const fs = new MemoryFs();
    const { url, path } = target(1000);
    // Held without an answer: only the inactivity limit can end the download.
    await standIn.control.fault({ path: url.pathname, action: { kind: 'hold' } });
    const limited = new MediaHttpClient({ headers: {}, inactivityTimeoutMs: 500 });
    const events = await run(await DownloadTask.download(url, limited, new FsDownloadFile(fs, path), false));
    expect(String(events.at(-1)!.error)).toBe('TimeoutError: No data received for 500 ms');
  });
});

describe('answer lengths', () => {
  // Null is what `Headers.get` returns for an absent header. A negative or empty value counts as
  // unknown too, so it cannot pass for a real length.
  it.each([
    ['123', 123],
    [' 7 ', 7],
    ['-1', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the content length %s as %s', (value, expected) => {
    expect(parseContentLength(value)).toBe(expected);
  });

  // The form with a total but no start is the one `judge` needs to accept a 416 as complete. A `*`
  // leaves its field out, and a range that runs backwards is rejected whole.
  it.each([
    ['bytes 0-99/1234', { start: 0, end: 99, total: 1234 }],
    ['bytes 5-9/*', { start: 5, end: 9 }],
    ['bytes */1000', { total: 1000 }],
    ['bytes */*', undefined],
    ['bytes 9-5/10', undefined],
    ['bytes', undefined],
    [null, undefined],
  ])('reads the content range %s', (value, expected) => {
    expect(parseContentRange(value)).toEqual(expected);
  });
});
