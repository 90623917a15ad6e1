import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FileUtil } from '#/core/utils/file-util.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/node.ts';
import {
  cacheFileName,
  FileCache,
  getCacheImagesDirectory,
  imageCacheFilePath,
  imageCacheKey,
} from './image-cache.ts';
import { type ImageChunkEvent, NetworkImageCache, NetworkImageLoadException } from './network-image.ts';

const standIn = setUpStandIn();
let fs: MemoryFs;
let delays: number[];
let cache: NetworkImageCache;
/** The console lines of the loads. */
let log: MockInstance<typeof console.log>;

/** Waits nothing, but remembers each wait asked for. */
const recordingSleep = async (ms: number) => {
  delays.push(ms);
};

beforeEach(async () => {
  fs = await initPathManagerInMemory();
  delays = [];
  cache = new NetworkImageCache({ sleep: recordingSleep });
  await standIn.control.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

const picture = (name: string) => `/media/image/64/48/${name}`;

async function requestsTo(path: string): Promise<number> {
  return (await standIn.control.requests(path)).length;
}

describe('the key rule of the image cache', () => {
  it.each([
    ['the caller key', 'https://c.x/a.png?sig=1', 'k', 'k'],
    [
      'the MD5 of the whole URL without a key',
      'https://c.x/a.png?sig=1',
      undefined,
      FileUtil.md5('https://c.x/a.png?sig=1'),
    ],
    ['the MD5 of the URL for an empty key', 'https://c.x/a.png', '', FileUtil.md5('https://c.x/a.png')],
  ])('uses %s', (_name, url, key, expected) => {
    expect(imageCacheKey(url, key)).toBe(expected);
  });

  it.each([
    [
      'an MD5 in lower-case hex stands as it is',
      '0123456789abcdef0123456789abcdef',
      '0123456789abcdef0123456789abcdef',
    ],
    ['upper-case hex', '0123456789ABCDEF0123456789ABCDEF', FileUtil.md5('0123456789ABCDEF0123456789ABCDEF')],
    ['a path out of the folder', '../../support/Download/x', FileUtil.md5('../../support/Download/x')],
    ['a nested name', 'a/b', FileUtil.md5('a/b')],
    [
      'a name of 31 digits',
      '0123456789abcdef0123456789abcde',
      FileUtil.md5('0123456789abcdef0123456789abcde'),
    ],
  ])('names the file of a key: %s', (_name, key, name) => {
    expect(cacheFileName(key)).toBe(name);
  });

  it('lies in "cacheimage" of the temporary directory and is not created by asking', async () => {
    expect(await getCacheImagesDirectory()).toBe('/tmp/cacheimage');
    const key = FileUtil.getCdnUrlCacheKey('https://cdn.x/u/a.jpg?Expires=1')!;
    expect(await imageCacheFilePath(key)).toBe(`/tmp/cacheimage/${key}`);
    expect(await fs.exists('/tmp/cacheimage')).toBe(false);
  });
});

describe('NetworkImageCache', () => {
  it('downloads once, keeps the body under its key, then answers from the file with no request', async () => {
    const url = `${standIn.origin}${picture('once.png')}`;
    const events: ImageChunkEvent[] = [];
    const first = await cache.load(
      { url, headers: { 'x-orb-client': 'kit' } },
      { onChunk: (e) => events.push(e) },
    );
    expect(first.fromCache).toBe(false);
    const stored = await fs.readBytes(`/tmp/cacheimage/${FileUtil.md5(url)}`);
    expect(stored).toEqual(first.bytes);
    expect(events.at(-1)).toEqual({
      cumulativeBytesLoaded: first.bytes.length,
      expectedTotalBytes: first.bytes.length,
    });
    const [request] = await standIn.control.requests(picture('once.png'));
    expect(request!.headers['x-orb-client']).toBe('kit');

    const again = await cache.load({ url });
    expect(again).toEqual({ bytes: first.bytes, fromCache: true });
    expect(await requestsTo(picture('once.png'))).toBe(1);
    // Only the image's file is left in the folder: the part written first was moved into place.
    expect((await fs.list('/tmp/cacheimage')).map((e) => e.name)).toEqual([FileUtil.md5(url)]);
  });

  it('tries to obtain a response 3 times, 100 ms apart, and keeps the third', async () => {
    const path = picture('flaky.png');
    await standIn.control.fault({ path, action: { kind: 'drop' }, times: 2 });
    const { bytes } = await cache.load({ url: `${standIn.origin}${path}`, cacheKey: 'f'.repeat(32) });
    expect(delays).toEqual([100, 100]);
    expect(await requestsTo(path)).toBe(3);
    expect(await fs.readBytes(`/tmp/cacheimage/${'f'.repeat(32)}`)).toEqual(bytes);
  });

  it('gives up after 3 attempts when every connection fails, and writes nothing', async () => {
    const path = picture('down.png');
    await standIn.control.fault({ path, action: { kind: 'drop' } });
    await expect(cache.load({ url: `${standIn.origin}${path}` })).rejects.toThrow(TypeError);
    expect(log).toHaveBeenCalledWith('NetworkImage load network failed:', expect.any(TypeError));
    expect(await requestsTo(path)).toBe(3);
    expect(delays).toEqual([100, 100]);
    expect(await fs.list('/tmp/cacheimage')).toEqual([]);
  });

  it.each([
    ['a 404', { kind: 'status', status: 404, body: 'gone' }, NetworkImageLoadException, 'statusCode: 404', 1],
    ['a 500', { kind: 'status', status: 500 }, NetworkImageLoadException, 'statusCode: 500', 1],
    ['an empty 200', { kind: 'status', status: 200, body: '' }, Error, 'NetworkImage is an empty file: ', 0],
  ] as const)(
    'fails at once on %s: one request, nothing written',
    async (_name, action, type, message, networkLines) => {
      const path = picture('refused.png');
      const url = `${standIn.origin}${path}?Signature=s`;
      await standIn.control.fault({ path, action });
      const failure = cache.load({ url });
      await expect(failure).rejects.toThrow(type);
      await expect(failure).rejects.toThrow(`${message}`);
      await expect(failure).rejects.toThrow(url);
      expect(await requestsTo(path)).toBe(1);
      expect(delays).toEqual([]);
      expect(await fs.list('/tmp/cacheimage')).toEqual([]);
      const lines = log.mock.calls.filter(([line]) => line === 'NetworkImage load network failed:');
      expect(lines).toHaveLength(networkLines);
    },
  );

  it('does not try again when the body breaks off', async () => {
    const path = '/media/blob/300000/cut.png';
    await expect(cache.load({ url: `${standIn.origin}${path}?cutAt=100000` })).rejects.toThrow();
    expect(await requestsTo(path)).toBe(1);
  });

  it('makes one request for loads of one key at once, re-signed links included', async () => {
    const path = picture('shared.png');
    const key = FileUtil.getCdnUrlCacheKey(`${standIn.origin}${path}`)!;
    const [a, b] = await Promise.all([
      cache.load({ url: `${standIn.origin}${path}?Signature=1`, cacheKey: key }),
      cache.load({ url: `${standIn.origin}${path}?Signature=2`, cacheKey: key }),
    ]);
    expect(b.bytes).toEqual(a.bytes);
    expect(await requestsTo(path)).toBe(1);
  });

  it('answers the image when the file cannot be written, and downloads it again next time', async () => {
    class FullFs extends MemoryFs {
      override async writeAtomic(): Promise<void> {
        throw new Error('No space left');
      }
    }
    const full = new NetworkImageCache({ files: new FileCache(getCacheImagesDirectory, () => new FullFs()) });
    const path = picture('full.png');
    const { bytes } = await full.load({ url: `${standIn.origin}${path}` });
    expect(bytes.length).toBeGreaterThan(0);
    expect(log).toHaveBeenCalledWith(
      'NetworkImage write cache failed:',
      expect.objectContaining({ message: 'No space left' }),
    );
    await full.load({ url: `${standIn.origin}${path}` });
    expect(await requestsTo(path)).toBe(2);
  });
});
