import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import { FileUtil } from './file-util.ts';
import type { CompressRequest, ImageCompressor, ImageFormat } from './image-compress/image-compressor.ts';
import { PathManager } from './path-manager.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('FileUtil on URLs', () => {
  it.each([
    ['a query', 'https://cdn.example.com/a/b.jpg?sig=1&Expires=2', 'https://cdn.example.com/a/b.jpg?sig=9'],
    ['a port', 'https://cdn.example.com:8443/a/b.jpg', 'https://cdn.example.com/a/b.jpg'],
    [
      'user information and a fragment',
      'https://u:p@cdn.example.com/a/b.jpg#x',
      'https://cdn.example.com/a/b.jpg',
    ],
    ['the case of scheme and host', 'HTTPS://CDN.Example.com/a/b.jpg', 'https://cdn.example.com/a/b.jpg'],
  ])('gives equal CDN cache keys across %s', (_name, a, b) => {
    expect(FileUtil.getCdnUrlCacheKey(a)).toBe(FileUtil.getCdnUrlCacheKey(b));
  });

  it('keys a CDN URL by the MD5 of scheme, host and path', () => {
    expect(FileUtil.getCdnUrlCacheKey('https://cdn.example.com:81/a/b.jpg?x=1')).toBe(
      md5('https://cdn.example.com/a/b.jpg'),
    );
    expect(FileUtil.getCdnUrlCacheKey('https://cdn.example.com/a/B.jpg')).not.toBe(
      FileUtil.getCdnUrlCacheKey('https://cdn.example.com/a/b.jpg'),
    );
  });

  it.each([['https://host:port/a'], ['ht tp://host/a'], ['http://[::1/a'], ['http://ho st/a']])(
    'has no cache key for %j, which is no URI',
    (url) => {
      expect(FileUtil.getCdnUrlCacheKey(url)).toBeUndefined();
      expect(FileUtil.getFileSuffix(url)).toBe('');
      expect(FileUtil.isGif(url)).toBe(false);
      expect(FileUtil.isFileUrlExpired(url)).toBe(true);
      expect(() => FileUtil.getFileName(url)).toThrow(URIError);
    },
  );

  const now = 1_700_000_000_500;
  const nowSeconds = Math.floor(now / 1000);
  it.each([
    ['299 s ahead', `https://h/a?Expires=${nowSeconds + 299}`, true],
    ['300 s ahead', `https://h/a?Expires=${nowSeconds + 300}`, false],
    [
      'far ahead, among other values',
      `https://h/a?OSSAccessKeyId=k&Expires=${nowSeconds + 3600}&Signature=s`,
      false,
    ],
    ['in the past', `https://h/a?Expires=${nowSeconds - 10}`, true],
    ['no Expires', 'https://h/a?expires=99999999999', true],
    ['an Expires that is no integer', 'https://h/a?Expires=soon', true],
    ['no query at all', 'https://h/a', true],
  ])('isFileUrlExpired with "Expires" %s', (_name, url, expired) => {
    expect(FileUtil.isFileUrlExpired(url, now)).toBe(expired);
  });

  it.each([
    ['/a/b.JPG with a dotted query', 'https://h/a/b.JPG?v=1.2', 'jpg'],
    ['a local path', '/support/Download/x.Mp4', 'mp4'],
    ['a path without a dot', 'https://h/a/b', '/a/b'],
    ['a dotted directory', 'https://h/v1.2/file', '2/file'],
  ])('getFileSuffix of %s', (_name, url, suffix) => {
    expect(FileUtil.getFileSuffix(url)).toBe(suffix);
  });

  it.each([
    ['https://h/a/b.GIF?x=1.png', true],
    ['/tmp/x.gif', true],
    ['https://h/a/b.gif.png', false],
    ['gif', false],
    ['.gif', true],
  ])('isGif(%j) is %s', (url, gif) => {
    expect(FileUtil.isGif(url)).toBe(gif);
  });

  it('getFileName is the last segment of the path', () => {
    expect(FileUtil.getFileName('https://h/a/b.mp4?x=/y')).toBe('b.mp4');
    expect(FileUtil.getFileName('https://h/a/')).toBe('');
  });
});

describe('FileUtil.computeSampleSize', () => {
  it.each([
    [4000, 3000, 2],
    [3000, 4000, 2],
    [1662, 1000, 1],
    [1663, 1000, 2],
    [1664, 1000, 2],
    [4988, 4000, 2],
    [4989, 4000, 3],
    [4990, 4000, 3],
    [4991, 4000, 4],
    [4992, 4000, 4],
    [10238, 8000, 4],
    [10240, 8000, 8],
    [12800, 9600, 10],
    [1920, 1080, 1],
    [3840, 2160, 3],
    [5000, 1000, 1],
    [20000, 1000, 1],
    [0, 3000, 1],
    [4000, 0, 1],
    [-1, 10, 1],
  ])('%i by %i gives %i', (width, height, size) => {
    expect(FileUtil.computeSampleSize(width, height)).toBe(size);
  });
});

class FakeCompressor implements ImageCompressor {
  readonly calls: CompressRequest[] = [];
  constructor(private readonly sizeOf: (request: CompressRequest) => number | undefined) {}
  supports(format: ImageFormat): boolean {
    return format !== 'heic';
  }
  async compress(request: CompressRequest): Promise<Blob | undefined> {
    this.calls.push(request);
    const size = this.sizeOf(request);
    return size === undefined ? undefined : new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
  }
  async decodeSize(): Promise<{ width: number; height: number }> {
    return { width: 4000, height: 2000 };
  }
}

describe('FileUtil.compressImageFile', () => {
  let fs: MemoryFs;
  beforeEach(async () => {
    fs = new MemoryFs();
    await PathManager.init({ fs });
    await fs.writeAtomic('/in/photo.jpg', new Uint8Array(3 * 1024 * 1024));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  async function tempFiles(): Promise<string[]> {
    return (await fs.list(PathManager.tempDirPath)).map((entry) => entry.name);
  }

  it('runs once at quality 90 when there is no target', async () => {
    const compressor = new FakeCompressor(() => 2_000_000);
    FileUtil.imageCompressor = compressor;
    const out = await FileUtil.compressImageFile('/in/photo.jpg', 4000, 3000);
    expect(compressor.calls.map((c) => [c.quality, c.inSampleSize, c.minWidth, c.minHeight])).toEqual([
      [90, 2, 1920, 1080],
    ]);
    expect(out).toMatch(/^\/tmp\/[0-9a-f-]{36}\.jpg$/);
    expect(await fs.size(out!)).toBe(2_000_000);
  });

  it('lowers the quality and doubles the sample size up to 8 until the file fits, leaving no misses behind', async () => {
    const compressor = new FakeCompressor((c) => (c.quality <= 80 ? 400_000 : 900_000));
    FileUtil.imageCompressor = compressor;
    const out = await FileUtil.compressImageFile('/in/photo.jpg', 4000, 3000, { targetSize: 500_000 });
    expect(compressor.calls.map((c) => [c.quality, c.inSampleSize])).toEqual([
      [90, 2],
      [90, 4],
      [85, 8],
      [80, 8],
    ]);
    expect(await tempFiles()).toEqual([out!.slice('/tmp/'.length)]);
  });

  it('starts a zero sample size at 1, so doubling grows it', async () => {
    const compressor = new FakeCompressor(() => 900_000);
    FileUtil.imageCompressor = compressor;
    const out = await FileUtil.compressImageFile('/in/photo.jpg', 5000, 1000, { targetSize: 1 });
    expect(out).toBeUndefined();
    expect(compressor.calls.map((c) => c.inSampleSize)).toEqual([1, 2, 4, 8, 8, 8, 8, 8, 8, 8, 8, 8, 8, 8]);
    expect(compressor.calls.map((c) => c.quality)).toEqual([
      90, 90, 85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30,
    ]);
    expect(await tempFiles()).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith('CompressImage > compressed failed, targetSize:1');
  });

  it('writes every run to the target path and removes it when nothing fits', async () => {
    FileUtil.imageCompressor = new FakeCompressor(() => 900_000);
    const out = await FileUtil.compressImageFile('/in/photo.jpg', 0, 0, {
      targetSize: 1,
      targetPath: '/out/small.jpg',
    });
    expect(out).toBeUndefined();
    expect(await fs.exists('/out/small.jpg')).toBe(false);
    expect(await fs.exists('/in/photo.jpg')).toBe(true);
  });

  it('returns none when a run of the loop produces nothing', async () => {
    const compressor = new FakeCompressor((c) =>
      c.quality === 90 && c.inSampleSize === 1 ? 900_000 : undefined,
    );
    FileUtil.imageCompressor = compressor;
    expect(await FileUtil.compressImageFile('/in/photo.jpg', 0, 0, { targetSize: 10 })).toBeUndefined();
    expect(compressor.calls).toHaveLength(2);
    expect(await tempFiles()).toEqual([]);
  });

  it.each([
    ['maxWidth and maxHeight scale the real size to fit', { maxWidth: 1000, maxHeight: 1000 }, [1000, 500]],
    ['a box larger than the picture is not scaled up', { maxWidth: 8000, maxHeight: 8000 }, [4000, 2000]],
    ['minWidth and minHeight pass through', { minWidth: 800, minHeight: 600 }, [800, 600]],
    ['no sizes give 1920 by 1080', {}, [1920, 1080]],
  ])('%s', async (_name, options, [minWidth, minHeight]) => {
    const compressor = new FakeCompressor(() => 10);
    FileUtil.imageCompressor = compressor;
    await FileUtil.compressImageFile('/in/photo.jpg', 0, 0, options);
    expect([compressor.calls[0]?.minWidth, compressor.calls[0]?.minHeight]).toEqual([minWidth, minHeight]);
  });

  it.each([['/in/photo.heic'], ['/in/photo.gif'], ['/in/photo']])(
    'refuses %s as an unsupported file type',
    async (path) => {
      FileUtil.imageCompressor = new FakeCompressor(() => 10);
      await fs.writeAtomic(path, 'x');
      await expect(FileUtil.compressImageFileWrapper(path, 90)).rejects.toThrow(
        new RangeError(`Unsupported file type:${path}`),
      );
    },
  );

  it.each([
    ['/in/a.JPEG', '.jpg'],
    ['/in/a.bmp', '.jpg'],
    ['/in/a.png', '.png'],
    ['/in/a.webp', '.webp'],
  ])('encodes %s with the suffix %s', async (path, suffix) => {
    const compressor = new FakeCompressor(() => 10);
    FileUtil.imageCompressor = compressor;
    await fs.writeAtomic(path, 'x');
    expect(await FileUtil.compressImageFileWrapper(path, 70)).toMatch(new RegExp(`\\${suffix}$`));
  });
});

describe('FileUtil on files', () => {
  beforeEach(async () => {
    await PathManager.init({ fs: new MemoryFs() });
  });

  it('digests a file by MD5 as a stream', async () => {
    const bytes = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 31) % 251);
    await PathManager.fs.writeAtomic('/support/Cache/f.bin', bytes);
    expect(await FileUtil.getFileMd5('/support/Cache/f.bin')).toBe(
      createHash('md5').update(bytes).digest('hex'),
    );
    await expect(FileUtil.getFileMd5('/missing')).rejects.toThrow('No such file');
  });

  it('makes temporary paths from a version 4 UUID', async () => {
    const path = await FileUtil.generateTempFilePathWithSuffix('png');
    expect(path).toMatch(/^\/tmp\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/);
    expect(await PathManager.fs.exists(path)).toBe(false);
  });
});
