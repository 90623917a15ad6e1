/*
 * Checks how the manager names files, identifies downloads, passes events on and logs them,
 * without any transfer. Paths come from an in-memory PathManager, and the workers are never
 * initialized, so a request stays queued until a test cancels it. Events arrive after
 * startDownload returns, which is why tests wait one tick before reading what their callbacks
 * collected.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { DownloadManager, loggableUrl } from './download-manager.ts';
import { type DownloadTaskEvent, DownloadTaskState } from './download-task-event.ts';
import { IsolateDownloadManager } from './isolate-download-manager.ts';

const cdn = 'https://cdn.example.com/results/abc/video.mp4';
const key = FileUtil.getCdnUrlCacheKey(cdn)!;

// A manager without init has no directory of its own and takes PathManager's, so that must be
// ready before a download starts.
beforeAll(async () => {
  await initPathManagerInMemory();
});

afterEach(() => {
  // Puts console.log back even when the logging test fails halfway.
  vi.restoreAllMocks();
});

// Without init the workers never start: requests wait in the queue and report queued.
const manager = () => new DownloadManager(new IsolateDownloadManager());
/**
 * A timer runs after the pending promise callbacks, so events delivered through them have arrived
 * once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DownloadManager file names', () => {
  // No default extension is given here, so a name whose extension is not plain becomes the bare
  // key. The pattern takes 1 to 5 lower-case letters or digits after the dot: ".abcdef" has six,
  // ".MP4" is in capitals and "." has none.
  it.each([
    ['an MP4 result', cdn, `${key}.mp4`],
    ['a query never gives the extension', `${cdn}?x=1.jpeg`, `${key}.mp4`],
    [
      'a name without "."',
      'https://cdn.example.com/results/abc/video',
      FileUtil.getCdnUrlCacheKey('https://cdn.example.com/results/abc/video'),
    ],
    [
      'an extension with a character outside letters and digits',
      'https://cdn.example.com/a/b.m%2Fp4',
      FileUtil.getCdnUrlCacheKey('https://cdn.example.com/a/b.m%2Fp4'),
    ],
    [
      'an extension longer than 5',
      'https://cdn.example.com/a/b.abcdefghi',
      FileUtil.getCdnUrlCacheKey('https://cdn.example.com/a/b.abcdefghi'),
    ],
    [
      'an extension of six characters',
      'https://cdn.example.com/a/b.abcdef',
      FileUtil.getCdnUrlCacheKey('https://cdn.example.com/a/b.abcdef'),
    ],
    [
      'an extension in capitals',
      'https://cdn.example.com/a/b.MP4',
      FileUtil.getCdnUrlCacheKey('https://cdn.example.com/a/b.MP4'),
    ],
    [
      'a name ending in "."',
      'https://cdn.example.com/a/b.',
      FileUtil.getCdnUrlCacheKey('https://cdn.example.com/a/b.'),
    ],
  ])('%s', (_name, url, expected) => {
    expect(DownloadManager.downloadFileName(url)).toBe(expected);
  });

  // The ".GIF" row ends in ".gif" because the default replaces the rejected extension, not because
  // it is lower-cased.
  it.each([
    ['a plain extension is kept', cdn, '.mp4'],
    ['five letters and digits are plain', 'https://cdn.example.com/a/b.jpeg5', '.jpeg5'],
    ['an extension in capitals', 'https://cdn.example.com/a/b.GIF', '.gif'],
    ['an extension of six characters', 'https://cdn.example.com/a/b.abcdef', '.gif'],
    ['a character outside letters and digits', 'https://cdn.example.com/a/b.g%2Fif', '.gif'],
    ['no extension', 'https://cdn.example.com/a/b', '.gif'],
  ])('with the media kind default ".gif": %s', (_name, url, extension) => {
    expect(DownloadManager.downloadFileName(url, '.gif')).toBe(
      `${FileUtil.getCdnUrlCacheKey(url)}${extension}`,
    );
  });

  it('refuses a URL without a cache key', () => {
    // The port is not a number, so the URL yields no key, and the call throws before anything is
    // queued.
    expect(() => manager().startDownload('https://cdn.example.com:port/a.mp4', () => undefined)).toThrow(
      'Download url is invalid',
    );
  });
});

describe('DownloadManager.startDownload', () => {
  it('gives re-signed links one target path and different ids, and answers queued', () => {
    const downloads = manager();
    const first = downloads.startDownload(`${cdn}?Expires=1&Signature=a`, () => undefined);
    const second = downloads.startDownload(`${cdn}?Expires=2&Signature=b`, () => undefined);
    expect(first.path).toBe(`/support/Download/${key}.mp4`);
    expect(second.path).toBe(first.path);
    // The id is the SHA-1 of the whole URL, so a new signature changes it, while the path depends
    // only on the key and extension.
    expect(second.id).not.toBe(first.id);
    expect(first.id).toMatch(/^[0-9a-f]{40}$/);
    expect(first.state).toBe(DownloadTaskState.queued);
    expect(first.progress).toBeUndefined();
  });

  it('feeds both callbacks when the same URL starts twice, keeping the later under the id', async () => {
    const workers = new IsolateDownloadManager();
    const downloads = new DownloadManager(workers);
    const first: DownloadTaskEvent[] = [];
    const second: DownloadTaskEvent[] = [];
    const a = downloads.startDownload(cdn, (event) => first.push(event));
    const b = downloads.startDownload(cdn, (event) => second.push(event));
    // Canceling the one request at the head of the queue ends both callbacks. It happens before
    // the tick, yet both still see queued first.
    workers.cancel(workers.queue[0]!);
    await tick();
    expect(a.id).toBe(b.id);
    const states = [DownloadTaskState.queued, DownloadTaskState.canceled];
    expect(first.map((event) => event.state)).toEqual(states);
    expect(second.map((event) => event.state)).toEqual(states);
    // The second start replaced the first one's subscription under their shared id, so removeTask
    // can reach only the later one.
    expect(downloads.subscriptions.size).toBe(1);
    await downloads.removeTask(b.id);
    expect(downloads.subscriptions.size).toBe(0);
  });

  it('stops the callback on removeTask, and does nothing for an unknown id', async () => {
    const downloads = manager();
    const events: DownloadTaskEvent[] = [];
    const { id } = downloads.startDownload(cdn, (event) => events.push(event));
    await downloads.removeTask(id);
    await downloads.removeTask('unknown');
    await tick();
    // The task was removed before the tick, so not even the queued event gets through.
    expect(events).toEqual([]);
    expect(downloads.subscriptions.size).toBe(0);
  });

  it('logs the start without the signed query, then each event', async () => {
    Log.setLogConsole(true);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const downloads = manager();
    downloads.startDownload(`${cdn}?OSSAccessKeyId=id&Signature=secret`, () => undefined);
    await tick();
    // Console logging is switched off before the assertion, so a mismatch does not leave it on for
    // later tests.
    Log.setLogConsole(false);
    // The first line is logged inside startDownload and the second when the event arrives; the
    // event prints an absent progress or error as null.
    expect(lines).toEqual([
      `I/DownloadManager: start download:${cdn}`,
      'I/DownloadManager: DownloadEvent > DownloadTaskState.queued, progress: null, error: null',
    ]);
  });

  it.each([
    ['a query', 'https://h/a.mp4?sig=1', 'https://h/a.mp4'],
    ['a fragment', 'https://h/a.mp4#t=1', 'https://h/a.mp4'],
    ['nothing to drop', 'https://h/a.mp4', 'https://h/a.mp4'],
  ])('keeps %s out of log lines', (_name, url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
