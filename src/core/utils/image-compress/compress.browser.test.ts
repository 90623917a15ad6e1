import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FileUtil } from '../file-util.ts';
import { PathManager } from '../path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../path-manager-testing.ts';
import { photoLikeJpeg } from './testing.ts';
import { WorkerImageCompressor } from './worker-image-compressor.ts';

const base = '/compress-test';

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
  FileUtil.imageCompressor = new WorkerImageCompressor();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('image compression in a worker', () => {
  it('brings a generated photo under a size target, and the result decodes', async () => {
    const source = `${PathManager.tempDirPath}/photo.jpg`;
    await PathManager.fs.writeAtomic(source, await photoLikeJpeg(3000, 2000));
    const target = 150 * 1024;
    const out = await FileUtil.compressImageFile(source, 3000, 2000, { targetSize: target });
    expect(out).toMatch(/\.jpg$/);
    const blob = (await PathManager.fs.blob(out!))!;
    expect(blob.size).toBeLessThanOrEqual(target);
    const bitmap = await createImageBitmap(blob);
    expect(bitmap.width / bitmap.height).toBeCloseTo(1.5, 1);
    expect(bitmap.width).toBeLessThan(3000);
    const left = (await PathManager.fs.list(PathManager.tempDirPath)).map((entry) => entry.name).sort();
    expect(left).toEqual([out!.slice(out!.lastIndexOf('/') + 1), 'photo.jpg'].sort());
  });

  it('scales toward the minimum size without going below it, and keeps PNG as PNG', async () => {
    const canvas = new OffscreenCanvas(2400, 1200);
    canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
    const source = `${PathManager.tempDirPath}/wide.png`;
    await PathManager.fs.writeAtomic(source, await canvas.convertToBlob({ type: 'image/png' }));
    const out = await FileUtil.compressImageFileWrapper(source, 90, { minWidth: 800, minHeight: 600 });
    expect(out).toMatch(/\.png$/);
    const blob = (await PathManager.fs.blob(out!))!;
    const signature = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
    expect([...signature]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const bitmap = await createImageBitmap(blob);
    expect([bitmap.width, bitmap.height]).toEqual([1200, 600]);
  });

  it('fits a picture into maxWidth by maxHeight', async () => {
    const source = `${PathManager.tempDirPath}/big.jpg`;
    await PathManager.fs.writeAtomic(source, await photoLikeJpeg(1600, 1200));
    const out = await FileUtil.compressImageFile(source, 0, 0, {
      maxWidth: 400,
      maxHeight: 400,
      targetPath: `${base}/fit.webp`,
    });
    expect(out).toBe(`${base}/fit.webp`);
    const bitmap = await createImageBitmap((await PathManager.fs.blob(out!))!);
    expect([bitmap.width, bitmap.height]).toEqual([400, 300]);
  });

  it('refuses HEIC, which Chromium cannot decode', async () => {
    const source = `${PathManager.tempDirPath}/shot.HEIC`;
    await PathManager.fs.writeAtomic(source, new Uint8Array(16));
    await expect(FileUtil.compressImageFile(source, 4000, 3000)).rejects.toThrow(
      `Unsupported file type:${source}`,
    );
  });

  it('fails a run on a file that does not decode, and the worker goes on serving', async () => {
    const source = `${PathManager.tempDirPath}/broken.jpg`;
    await PathManager.fs.writeAtomic(source, new Uint8Array([1, 2, 3]));
    await expect(FileUtil.compressImageFileWrapper(source, 90)).rejects.toThrow();
    await PathManager.fs.writeAtomic(source, await photoLikeJpeg(64, 64));
    expect(await FileUtil.compressImageFileWrapper(source, 90)).toMatch(/\.jpg$/);
  });
});
