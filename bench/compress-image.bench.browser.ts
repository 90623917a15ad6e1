// Compression of a 12-megapixel JPEG to a size target, against one plain canvas encode of it at quality 90:
// a target the first pass already fits, and one that runs the quality loop.
import { beforeAll, it, vi } from 'vitest';
import { FileUtil } from '../src/core/utils/file-util.ts';
import { photoLikeJpeg, plainJpegEncode } from '../src/core/utils/image-compress/testing.ts';
import { WorkerImageCompressor } from '../src/core/utils/image-compress/worker-image-compressor.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../src/core/utils/path-manager-testing.ts';
import { atLeast, atMost, check, compare, note, within } from './harness.ts';

const width = 4000;
const height = 3000;
const base = '/bench-compress';
let source = '';
let photo: Blob;

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
  FileUtil.imageCompressor = new WorkerImageCompressor();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  photo = await photoLikeJpeg(width, height);
  source = `${base}/photo.jpg`;
  await PathManager.fs.writeAtomic(source, photo);
  note('compress', `source ${width}x${height} JPEG of ${(photo.size / 1024).toFixed(0)} KiB`);
});

it.each([
  ['4 MiB', 4 * 1024 * 1024, 'the first pass fits', within(1, 1, 'exactly 1')],
  ['500 KiB', 500 * 1024, 'the quality loop', atLeast(2)],
])('compress to %s (%s)', async (name, targetSize, how, passesGoal) => {
  const passes = vi.spyOn(FileUtil, 'compressImageFileWrapper');
  const sizes: number[] = [];
  await compare(`compress 12 MP JPEG to ${name}, ${how}, vs one plain encode`, atMost(3), {
    pairs: 5,
    subject: async () => {
      passes.mockClear();
      const out = await FileUtil.compressImageFile(source, width, height, { targetSize });
      if (!out) throw new Error(`Nothing fitted ${name}`);
      sizes.push((await PathManager.fs.size(out)) ?? 0);
      await PathManager.fs.delete(out);
    },
    baseline: () => plainJpegEncode(photo),
  });
  check(`compress to ${name}: encoding passes`, passes.mock.calls.length, passesGoal);
  check(`compress to ${name}: largest result`, Math.max(...sizes) / 1024, atMost(targetSize / 1024), 'KiB');
  passes.mockRestore();
});
