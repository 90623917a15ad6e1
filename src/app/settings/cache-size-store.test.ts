import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCacheImagesDirectory } from '#/core/transfer/image-cache/image-cache.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import type { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { FakeHistory } from '#/ui/back/history-testing.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { CacheSizeStore, clearCacheSettleMs, wholeMegabytes } from './cache-size-store.ts';

const mb = 1024 * 1024;
let fs: MemoryFs;
let host: OverlayHost;
let back: BackDispatcher;
let waits: number[];

beforeEach(async () => {
  fs = await initPathManagerInMemory();
  back = new BackDispatcher(new FakeHistory());
  back.start();
  host = new OverlayHost(back);
  waits = [];
});
afterEach(() => back.stop());

const store = () =>
  new CacheSizeStore(host, async (ms) => {
    waits.push(ms);
  });

async function put(path: string, bytes: number): Promise<void> {
  await fs.writeAtomic(path, new Uint8Array(bytes));
}

const images = async (name: string) => `${await getCacheImagesDirectory()}/${name}`;

describe('the cache size', () => {
  it.each([
    [0, 0],
    [0.4 * mb, 0],
    [0.5 * mb, 1],
    [1.4 * mb, 1],
    [1.5 * mb, 2],
    [1.6 * mb, 2],
  ])('%d bytes are %d M', (bytes, megabytes) => {
    expect(wholeMegabytes(bytes)).toBe(megabytes);
  });

  it('adds the files directly in the image cache to everything below the download directory', async () => {
    await put(await images('a'), 0.7 * mb);
    await put(await images('b'), 0.7 * mb);
    await put(`${PathManager.downloadDirPath}/result.mp4`, 0.1 * mb);
    await put(`${PathManager.workDirPath}/job/frame.png`, 0.1 * mb);
    const cache = store();
    expect(cache.size).toBeUndefined();
    await cache.measure();
    expect(cache.size).toBe(2);
  });

  it('is 1 for an image cache of 1.4 MB and 0 with nothing cached at all', async () => {
    const empty = store();
    await empty.measure();
    expect(empty.size).toBe(0);
    await put(await images('a'), 1.4 * mb);
    const cache = store();
    await cache.measure();
    expect(cache.size).toBe(1);
  });

  it('stays unmeasured when the file system fails', async () => {
    vi.spyOn(fs, 'listStats').mockRejectedValue(new Error('disk gone'));
    const cache = store();
    await cache.measure();
    expect(cache.size).toBeUndefined();
  });
});

describe('clearing the cache', () => {
  it('deletes the downloads and the image cache, waits, and shows 0 even if files come back', async () => {
    await put(await images('a'), 3 * mb);
    await put(`${PathManager.workDirPath}/job/frame.png`, 1);
    const cache = store();
    await cache.measure();
    expect(cache.size).toBe(3);
    await cache.clear();
    expect(waits).toEqual([clearCacheSettleMs]);
    expect(cache.size).toBe(0);
    expect(await fs.exists(PathManager.downloadDirPath)).toBe(false);
    expect(await fs.exists(await getCacheImagesDirectory())).toBe(false);
    expect(host.loading).toBeUndefined();

    await put(await images('b'), 2 * mb);
    await cache.measure();
    expect(cache.size).toBe(0);
  });

  it('ignores a failure to delete the image cache', async () => {
    const imageDir = await getCacheImagesDirectory();
    const deleteOf = fs.delete.bind(fs);
    vi.spyOn(fs, 'delete').mockImplementation((path) =>
      path === imageDir ? Promise.reject(new Error('busy')) : deleteOf(path),
    );
    const cache = store();
    await cache.clear();
    expect(cache.size).toBe(0);
  });

  it('shows a failure to delete the downloads as a toast and keeps the size', async () => {
    await put(await images('a'), 2 * mb);
    const cache = store();
    await cache.measure();
    vi.spyOn(fs, 'delete').mockRejectedValue(new Error('The download directory is in use'));
    const toast = vi.spyOn(host, 'showToast');
    await cache.clear();
    expect(toast).toHaveBeenCalledWith('Error: The download directory is in use', 'themed');
    expect(cache.size).toBe(2);
    expect(waits).toEqual([]);
  });
});
