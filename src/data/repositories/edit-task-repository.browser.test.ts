// Preparing a gallery picture over the real parts: the app's gallery in OPFS, the compression worker, the
// S3 form upload by XHR, the stand-in's segmentation and the network image cache's folder.

import { zlibSync } from 'fflate';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressText } from '#/core/async/progress-text.ts';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { imageCacheFilePath } from '#/core/transfer/image-cache/image-cache.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { CdnUrl } from '../entities/common/cdn-url.ts';
import { AppDb } from '../local/app-db.ts';
import { LocalDbRepository } from '../local/local-db-repository.ts';
import { EditTaskRemoteSource } from '../remote/edit-task-remote-source.ts';
import { EditTaskRepository, maxUploadImageBytes } from './edit-task-repository.ts';
import { testRepositoryPorts } from './repository-ports-testing.ts';

const standIn = setUpStandIn();
let repository: EditTaskRepository;
let base: Blob;

/** The JPEG padded after its end marker to exactly `size` bytes; decoders ignore what follows the end. */
function jpegOfSize(size: number): Blob {
  return new Blob([base, new Uint8Array(size - base.size)], { type: 'image/jpeg' });
}

async function galleryAsset(file: Blob, name: string): Promise<AssetEntity> {
  const item = await GalleryStore.instance.save(file, { name, album: 'Edit test', mimeType: file.type });
  return new AssetEntity({ id: item.id, type: 1, width: 1600, height: 1200 });
}

async function uploadedSize(): Promise<number> {
  const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
  return Number(new URLSearchParams(grant!.body).get('fileSize'));
}

async function tempFiles(): Promise<string[]> {
  const entries = await PathManager.fs.list(PathManager.tempDirPath);
  return entries.filter((entry) => entry.kind === 'file').map((entry) => entry.name);
}

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/edit-task-test');
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  base = await photoLikeJpeg(1600, 1200);
});

beforeEach(async () => {
  await standIn.control.reset();
  // The prepared pictures are the signed-in user's.
  HttpUtil.setToken((await standIn.control.openSession('editor@example.com')).token);
  await standIn.control.setSegmentationMode({ polls: 1 });
  const source = new EditTaskRemoteSource(uploadContextOf(HttpUtil.instance, PathManager.fs));
  repository = new EditTaskRepository(
    source,
    { setLastTaskCategory: async () => undefined },
    testRepositoryPorts(PathManager.fs),
    { sleep: async () => undefined },
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('segmentLocalFile', () => {
  it.each([
    ['exactly 4194304 bytes is uploaded as it is', maxUploadImageBytes, false],
    ['4194305 bytes is compressed first', maxUploadImageBytes + 1, true],
  ])('a picture of %s', async (_name, size, compressed) => {
    const asset = await galleryAsset(jpegOfSize(size), `photo-${size}.jpg`);
    const picked = (await asset.file())!;
    const shown: string[] = [];
    const progress = new ProgressText();
    const stop = progress.subscribe(() => shown.push(progress.value));
    const before = await tempFiles();

    const segment = (await repository.segmentLocalFile(asset, progress)).dataOrThrow;
    stop();

    expect(shown).toEqual(['Uploading...', 'Embedding...']);
    const sent = await uploadedSize();
    if (compressed) expect(sent).toBeLessThanOrEqual(maxUploadImageBytes);
    else expect(sent).toBe(size);
    const [segmentation] = await standIn.control.requests('/fs/users/me/resources/');
    expect(segmentation?.body).toMatch(/^bizType=1&bizId=[0-9a-f-]{36}&taskId$/);
    // The uploaded bytes wait in the image cache under the key of the segment's URL.
    const cached = await imageCacheFilePath(CdnUrl.calcCacheKey(segment.url));
    expect(await PathManager.fs.size(cached)).toBe(sent);
    const served = await fetch(segment.url);
    expect((await served.arrayBuffer()).byteLength).toBe(sent);
    // The picked file is copied, never moved; a compressed copy is moved, so none is left behind.
    expect(await PathManager.fs.size(picked)).toBe(size);
    expect(await tempFiles()).toEqual(before);
  });

  it('moves the JPEG made of a WebP into the cache', async () => {
    const canvas = new OffscreenCanvas(320, 240);
    canvas.getContext('2d')!.fillRect(0, 0, 160, 120);
    const asset = await galleryAsset(await canvas.convertToBlob({ type: 'image/webp' }), 'shot.webp');
    const picked = (await asset.file())!;
    const before = await tempFiles();
    const segment = (await repository.segmentLocalFile(asset, new ProgressText())).dataOrThrow;
    const cached = (await PathManager.fs.readBytes(
      await imageCacheFilePath(CdnUrl.calcCacheKey(segment.url)),
    ))!;
    expect([...cached.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await tempFiles()).toEqual(before);
    expect(await PathManager.fs.exists(picked)).toBe(true);
  });

  it('fails an asset without a file with "File not found!" and no request', async () => {
    const result = await repository.segmentLocalFile(
      new AssetEntity({ id: 'gone', type: 1 }),
      new ProgressText(),
    );
    expect([result.error?.code, result.message]).toEqual([-1, 'File not found!']);
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });
});

describe('createTask', () => {
  it('keeps the kind of the new task as the last task category of the app store', async () => {
    const mask = `${PathManager.tempDirPath}/mask.png`;
    // One bit per pixel of 32 × 32, one zlib stream.
    await PathManager.fs.writeAtomic(mask, zlibSync(new Uint8Array(128).fill(0xf0)));
    const source = new EditTaskRemoteSource(uploadContextOf(HttpUtil.instance, PathManager.fs));
    const request = {
      imageId: 'demo-remove-1',
      maskFile: mask,
      width: 32,
      height: 32,
      resultCount: 1,
      text: '',
    };
    const store = new LocalDbRepository({ databaseName: `orb_store_edit_${crypto.randomUUID()}` });
    const appDb = new AppDb({ repository: store });
    const repository = new EditTaskRepository(source, appDb, testRepositoryPorts(PathManager.fs));
    const task = await repository.createTask({ ...request, isRemoveObject: true });
    expect(task.isSuccess).toBe(true);
    expect(await store.get('last_task_category')).toBe(5);
  });
});
