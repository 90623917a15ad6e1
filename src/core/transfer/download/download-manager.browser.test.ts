/*
 * Runs real downloads in a browser, from a local service into the app's download directory. One
 * manager is shared by all the tests and initialized once before them, so they depend on that
 * set-up and share the files it leaves. Each test starts a download through one helper, waits for
 * its last event, then inspects the file or the events.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, expect, it } from 'vitest';
import { Global } from '#/core/global/global.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { DownloadManager } from './download-manager.ts';
import { type DownloadTaskEvent, DownloadTaskState } from './download-task-event.ts';
import { IsolateDownloadManager } from './isolate-download-manager.ts';

const standIn = setUpStandIn();
const downloads = new DownloadManager(new IsolateDownloadManager());
const referer = `${location.origin}/`;

// The order matters: the manager's init reads the download directory from PathManager and copies
// the headers for its workers, so a Referer set afterwards would not reach them.
beforeAll(async () => {
  await PathManager.init();
  Global.mediaHttpHeader.Referer = referer;
  await downloads.init(Global.mediaHttpHeader);
});

/**
 * Resolves on error as well as success, so a caller must check the last event's state. A canceled
 * download would leave the promise pending. The callback uses path, which is assigned only when
 * startDownload returns, so the final event must come later than that.
 */
function finished(url: string): Promise<{ path: string; events: DownloadTaskEvent[] }> {
  return new Promise((resolve) => {
    const events: DownloadTaskEvent[] = [];
    const { path } = downloads.startDownload(url, (event) => {
      events.push(event);
      if (event.state === DownloadTaskState.success || event.state === DownloadTaskState.error) {
        resolve({ path, events });
      }
    });
  });
}

it('downloads a signed media URL into the download directory under its cache key, with the Referer', async () => {
  const size = 1_500_000;
  const source = `${standIn.origin}/media/blob/${size}/result.mp4`;
  const { path, events } = await finished(`${source}?Expires=1&Signature=abc`);
  expect(events.at(-1)!.state).toBe(DownloadTaskState.success);
  // The expected key comes from the URL without its query, which shows that Expires and Signature
  // do not affect the file name.
  expect(path).toBe(`${PathManager.downloadDirPath}/${FileUtil.getCdnUrlCacheKey(source)}.mp4`);
  const expected = new Uint8Array(await (await fetch(source)).arrayBuffer());
  expect(await FileUtil.getFileMd5(path)).toBe(bytesToHex(md5(expected)));
  const [request] = await standIn.control.requests(`/media/blob/${size}/result.mp4`);
  expect(request!.headers.referer).toBe(referer);

  // A re-signed link of the same object finds the file complete.
  const again = await finished(`${source}?Expires=2&Signature=def`);
  expect(again.path).toBe(path);
  expect(again.events.at(-1)!.state).toBe(DownloadTaskState.success);
});

// The first init is the one in beforeAll.
it('refuses a second init', async () => {
  await expect(downloads.init({})).rejects.toThrow('Already initialized');
});

it('downloads again once the download directory was deleted with everything in it', async () => {
  const url = `${standIn.origin}/media/blob/20000/after-clear.mp4`;
  expect((await finished(url)).events.at(-1)!.state).toBe(DownloadTaskState.success);
  await PathManager.fs.delete(PathManager.downloadDirPath);
  // The changed query gives a new download id but the same file path, so the download has to
  // recreate the deleted directory.
  const { path, events } = await finished(`${url}?v=2`);
  expect(events.at(-1)!.state).toBe(DownloadTaskState.success);
  expect(await PathManager.fs.size(path)).toBe(20000);
});
