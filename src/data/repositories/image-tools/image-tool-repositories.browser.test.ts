// The one-tap tools in Chromium: pictures in OPFS, compression and the cut-out in their workers, uploads
// and tool calls against the stand-in.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressText } from '#/core/async/progress-text.ts';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { decodeRgbaPng, encodeRgbaPng, withExifOrientation } from '#/core/media/cut-out/testing.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { WorkerImageCompressor } from '#/core/utils/image-compress/worker-image-compressor.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { insideCentreEllipse } from '../../../../fake-service/media/centre-ellipse.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { DisplayTaskCategory } from '../../entities/common/display-task-category.ts';
import { FileMediaType } from '../../entities/common/file-media-type.ts';
import { TaskStatus } from '../../entities/task/task-status.ts';
import { TaskType } from '../../entities/task/task-type.ts';
import {
  AnimeStylizeTaskRemoteSource,
  EnhanceTaskRemoteSource,
  RemoveBgTaskRemoteSource,
} from '../../remote/image-tool-remote-sources.ts';
import { testRepositoryPorts } from '../repository-ports-testing.ts';
import type { UploadImageFiles } from '../upload-image-files.ts';
import { AnimeStylizeTaskRepository } from './anime-stylize-task-repository.ts';
import { EnhanceTaskRepository } from './enhance-task-repository.ts';
import { RemoveBgTaskRepository } from './remove-bg-task-repository.ts';

const standIn = setUpStandIn();
const base = '/image-tools-test';
/** The picked pictures' files by asset id. */
const picked = new Map<string, string>();
const files: UploadImageFiles = {
  getUploadSupportedImage: async (asset) => picked.get(asset.id),
  safeDeleteFile: async (path) => PathManager.fs.delete(path),
};
const uploads = () => uploadContextOf(HttpUtil.instance, PathManager.fs);

/** Limits no test picture reaches. */
const roomy = { maxHeight: 4096, maxFileLength: 10 * 1024 * 1024, maxWidth: 4096 };

/** Steps shown, in order. */
function progressLog(): ProgressText & { shown: string[] } {
  const progress = Object.assign(new ProgressText(), { shown: [] as string[] });
  progress.subscribe(() => progress.shown.push(progress.value));
  return progress;
}

async function pick(id: string, name: string, bytes: Blob | Uint8Array<ArrayBuffer>): Promise<AssetEntity> {
  const path = `${base}/picked/${name}`;
  await PathManager.fs.writeAtomic(path, bytes);
  picked.set(id, path);
  return new AssetEntity({ id, type: 1 });
}

const ports = () => testRepositoryPorts(PathManager.fs, { imageCompressor: FileUtil.imageCompressor });
const enhance = () => new EnhanceTaskRepository(new EnhanceTaskRemoteSource(uploads()), files, ports());
const removeBg = () => new RemoveBgTaskRepository(new RemoveBgTaskRemoteSource(uploads()), files, ports());

async function sizeOf(path: string): Promise<[number, number]> {
  const bitmap = await createImageBitmap((await PathManager.fs.blob(path))!);
  return [bitmap.width, bitmap.height];
}

beforeAll(async () => {
  await loadCatalogues();
  await initPathManagerInFreshOpfsFolder(base);
  FileUtil.imageCompressor = new WorkerImageCompressor();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  HttpUtil.setToken('session-token');
});

describe('the picture a direct tool uploads', () => {
  const width = 320;
  const height = 240;
  let asset: AssetEntity;
  let length = 0;

  beforeEach(async () => {
    const photo = await photoLikeJpeg(width, height);
    asset = await pick('limits', 'limits.jpg', photo);
    length = photo.size;
  });

  it.each([
    ['exactly at every limit goes as it is', 0, 0, 0, false],
    ['one byte over the length is compressed', 1, 0, 0, true],
    ['one pixel over the width is compressed', 0, 1, 0, true],
    ['one pixel over the height is compressed', 0, 0, 1, true],
  ])('%s', async (_name, overBytes, overWidth, overHeight, compressed) => {
    const result = await enhance().createTask(
      asset,
      { maxHeight: height - overHeight, maxFileLength: length - overBytes, maxWidth: width - overWidth },
      progressLog(),
    );
    const source = result.dataOrThrow.sourceImageFile;
    expect(source === picked.get('limits')).toBe(!compressed);
    const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
    const sent = Number(new URLSearchParams(grant!.body).get('fileSize'));
    expect(sent).toBe((await PathManager.fs.size(source))!);
    if (compressed) expect(sent).toBeLessThanOrEqual(length - overBytes);
  });

  it('uploads the picture itself when the compression yields nothing', async () => {
    // No JPEG of this picture fits in 100 bytes.
    const result = await enhance().createTask(
      asset,
      { maxHeight: height, maxFileLength: 100, maxWidth: width },
      progressLog(),
    );
    expect(result.dataOrThrow.sourceImageFile).toBe(picked.get('limits'));
  });

  it('fails with "File not found!" when the picture gives no file', async () => {
    const result = await enhance().createTask(
      new AssetEntity({ id: 'none' }),
      { maxHeight: 1, maxFileLength: 1, maxWidth: 1 },
      progressLog(),
    );
    expect([result.error?.code, result.error?.message]).toEqual([-1, 'File not found!']);
  });
});

describe('enhancement', () => {
  it('uploads the compressed picture, sends its size and answers the enlarged picture', async () => {
    const asset = await pick('big', 'big.jpg', await photoLikeJpeg(750, 500));
    const progress = progressLog();
    const result = await enhance().createTask(
      asset,
      { maxHeight: 250, maxFileLength: 10 * 1024 * 1024, maxWidth: 300 },
      progress,
    );
    const info = result.dataOrThrow;
    expect(progress.shown).toEqual(['Uploading...', 'Creating…']);
    expect(await sizeOf(info.sourceImageFile)).toEqual([300, 200]);
    const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
    expect(new URLSearchParams(grant!.body).get('fileType')).toBe('30');
    const [call] = await standIn.control.requests('/fs/users/me/resources/');
    expect(call!.path).toMatch(/^\/fs\/users\/me\/resources\/[0-9a-f-]{36}\/enhance$/);
    expect(call!.body).toBe('height=200&width=300');
    expect([info.taskCategory, info.resultImageFile]).toEqual([DisplayTaskCategory.enhance, undefined]);
    const enhanced = await createImageBitmap(await (await fetch(info.resultImageUrl!)).blob());
    expect([enhanced.width, enhanced.height]).toEqual([600, 400]);
  });
});

describe('background removal', () => {
  /** An opaque picture whose pixels all differ, as exact PNG bytes. */
  function opaquePicture(width: number, height: number) {
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++)
      data.set([(i * 7) & 255, (i * 31) & 255, (i * 3) & 255, 255], i * 4);
    return { width, height, data };
  }

  it("cuts out the stand-in's centre ellipse pixel by pixel, as a PNG in the temporary directory", async () => {
    const source = opaquePicture(61, 47);
    const asset = await pick('cut', 'cut.png', encodeRgbaPng(source));
    const progress = progressLog();
    const info = (await removeBg().createTask(asset, roomy, progress)).dataOrThrow;
    expect(progress.shown).toEqual(['Uploading...', 'Creating…']);
    expect(info.taskCategory).toBe(DisplayTaskCategory.removeBackground);
    expect(info.sourceImageFile).toBe(picked.get('cut'));
    expect(info.resultImageFile).toMatch(new RegExp(`^${PathManager.tempDirPath}/[0-9a-f-]{36}\\.png$`));
    const [call] = await standIn.control.requests('/fs/users/me/resources/');
    expect(call!.path).toMatch(/\/erase-background$/);
    expect(call!.body).toBe('bizType=1&fingerPrint=&taskId=');
    const result = decodeRgbaPng((await PathManager.fs.readBytes(info.resultImageFile!))!);
    expect([result.width, result.height]).toEqual([61, 47]);
    const inside = (i: number) => insideCentreEllipse(i % 61, Math.floor(i / 61), 61, 47);
    const wrong = Array.from({ length: 61 * 47 }, (_, i) => i).filter((i) =>
      [0, 1, 2, 3].some((k) => result.data[i * 4 + k] !== (inside(i) ? source.data[i * 4 + k] : 0)),
    );
    expect(wrong).toEqual([]);
    const kept = Array.from({ length: 61 * 47 }, (_, i) => i).filter(inside).length;
    expect(kept).toBeGreaterThan(1000);
    expect(kept).toBeLessThan(61 * 47);
  });

  it('keeps the mask in the network image cache under its CDN key', async () => {
    const asset = await pick('cached', 'cached.png', encodeRgbaPng(opaquePicture(8, 8)));
    await removeBg().createTask(asset, roomy, progressLog());
    const [mask] = await standIn.control.requests('/media/tool-results/');
    const key = FileUtil.getCdnUrlCacheKey(`${standIn.origin}${mask!.path}`)!;
    expect(await PathManager.fs.exists(`${PathManager.tempDirPath}/cacheimage/${key}`)).toBe(true);
  });

  it('lines the mask up with a rotated JPEG as the service reads it: upright', async () => {
    const canvas = new OffscreenCanvas(90, 60);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3080c0';
    context.fillRect(0, 0, 90, 60);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    const asset = await pick('turned', 'turned.jpg', withExifOrientation(jpeg, 6));
    const info = (await removeBg().createTask(asset, roomy, progressLog())).dataOrThrow;
    const result = decodeRgbaPng((await PathManager.fs.readBytes(info.resultImageFile!))!);
    expect([result.width, result.height]).toEqual([60, 90]);
    const wrong = Array.from({ length: 60 * 90 }, (_, i) => i).filter(
      (i) => result.data[i * 4 + 3] !== (insideCentreEllipse(i % 60, Math.floor(i / 60), 60, 90) ? 255 : 0),
    );
    expect(wrong).toEqual([]);
  });

  it("keeps the service's refusal code and message", async () => {
    await standIn.control.fault({
      path: '/fs/users/me/resources/*',
      action: { kind: 'refuse', code: 1004, message: 'Prohibited content detected' },
    });
    const asset = await pick('refused', 'refused.png', encodeRgbaPng(opaquePicture(4, 4)));
    const result = await removeBg().createTask(asset, roomy, progressLog());
    expect([result.error?.code, result.error?.message]).toEqual([1004, 'Prohibited content detected']);
  });
});

describe('photo-to-anime', () => {
  it('reads its limits, uploads the picture and answers a processing placeholder', async () => {
    const repository = new AnimeStylizeTaskRepository(new AnimeStylizeTaskRemoteSource(uploads()));
    const settings = (await repository.getSettings()).dataOrThrow.imageStylizeSetting;
    expect([settings.maxFileLength, settings.minResolution.width]).toEqual([4 * 1024 * 1024, 256]);
    const path = `${base}/cropped.jpg`;
    await PathManager.fs.writeAtomic(path, await photoLikeJpeg(300, 300));
    const task = (await repository.createTask(path)).dataOrThrow;
    const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
    expect(new URLSearchParams(grant!.body).get('fileType')).toBe('27');
    const [created] = await standIn.control.requests('/fs/users/me/models/anime-stylize-image/tasks');
    expect(created!.body).toMatch(/^fileId=[0-9a-f-]{36}$/);
    expect(task.id).toMatch(/^\d+$/);
    expect([task.taskType, task.fileType, task.status]).toEqual([
      TaskType.animeStylizePhoto,
      FileMediaType.photo,
      TaskStatus.processing,
    ]);
    expect([task.progress?.progress, task.progress?.index, task.progress?.left]).toEqual([
      0,
      undefined,
      undefined,
    ]);
    expect([task.nsfw, task.illegal, task.resultCount, task.cover]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
  });
});
