import { describe, expect, it } from 'vitest';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/node.ts';
import { FsDownloadFile } from './download-file.ts';
import { DownloadTask, parseContentLength, totalFromContentRange } from './download-task.ts';
import { type TaskEvent, TaskState } from './download-task-event.ts';
import { type FetchFunction, MediaHttpClient } from './media-http-client.ts';

const standIn = setUpStandIn();
const client = new MediaHttpClient({ headers: { 'X-Media': '1' }, inactivityTimeoutMs: 500 });
let serial = 0;

function target(size: number, query = '') {
  serial += 1;
  const name = `t${serial}.bin`;
  return {
    url: new URL(`${standIn.origin}/media/blob/${size}/${name}${query}`),
    source: `${standIn.origin}/media/blob/${size}/${name}`,
    path: `/d/${name}`,
  };
}

async function run(task: DownloadTask): Promise<TaskEvent[]> {
  const events: TaskEvent[] = [];
  await new Promise<void>((resolve) => {
    task.listen((event) => {
      events.push(event);
      if ([TaskState.success, TaskState.error, TaskState.canceled].includes(event.state)) resolve();
    });
  });
  return events;
}

describe('DownloadTask', () => {
  it('continues a partial file with a Range from its length', async () => {
    const fs = new MemoryFs();
    const { url, source, path } = target(100_000);
    const expected = new Uint8Array(await (await fetch(source)).arrayBuffer());
    await fs.writeAtomic(path, expected.subarray(0, 40_000));
    const task = await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false);
    const events = await run(task);
    expect(events[0]!.toString()).toBe('TaskState.downloading, progress: -1/-1, error: null');
    expect(events.at(-1)!.toString()).toBe('TaskState.success, progress: 100000/100000, error: null');
    expect(await fs.readBytes(path)).toEqual(expected);
    const request = (await standIn.control.requests(url.pathname)).at(-1);
    expect(request!.headers).toMatchObject({ range: 'bytes=40000-', 'x-media': '1' });
  });

  it.each([
    ['a complete file answered 416 is a success', 5000, TaskState.success, undefined],
    ['an empty file answered 416 is an error', 0, TaskState.error, 'Http status code error:416'],
  ])('%s', async (_name, have, state, message) => {
    const fs = new MemoryFs();
    const { url, path } = target(have === 0 ? 0 : have);
    await fs.writeAtomic(path, new Uint8Array(have));
    const events = await run(await DownloadTask.download(url, client, new FsDownloadFile(fs, path), false));
    expect(events.at(-1)!.state).toBe(state);
    expect((events.at(-1)!.error as Error | undefined)?.message).toBe(message);
  });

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
        { status: 206, headers: { 'content-length': '400000' } },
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
        if (event.state === TaskState.downloading && event.progress === 100_000) task.pause();
        if (event.state === TaskState.paused) void fs.size(path).then(check);
        if (event.state === TaskState.canceled) void fs.exists(path).then(resolve);
      });
    });
    const check = (size: number | undefined) => {
      expect(size).toBe(100_000);
      expect(task.cancel()).toBe(true);
    };
    expect(await canceled).toBe(false);
    expect(states.slice(-2)).toEqual([TaskState.paused, TaskState.canceled]);
  });

  it('fails a body that brings nothing for the inactivity limit', async () => {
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

describe('answer lengths', () => {
  it.each([
    ['123', 123],
    [' 7 ', 7],
    ['-1', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the content length %s as %s', (value, expected) => {
    expect(parseContentLength(value)).toBe(expected);
  });

  it.each([
    ['bytes 0-99/1234', 1234],
    ['bytes 0-99/*', undefined],
    ['bytes', undefined],
    [null, undefined],
  ])('reads the total of the content range %s as %s', (value, expected) => {
    expect(totalFromContentRange(value)).toBe(expected);
  });
});
