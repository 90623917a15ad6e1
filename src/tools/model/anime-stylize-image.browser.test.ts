// The photo-to-anime photo in Chromium: the preview's file from the gallery, an upright copy beside a photo
// turned by a quarter (made once, then found), and the crop compressed to the tool's limits.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Utils } from '#/app/utils/utils.ts';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { withExifOrientation } from '#/core/media/cut-out/testing.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { ImageStylizeTaskSetting, TaskFileResolution } from '#/data/entities/tools/image-tool-settings.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { exifRotation } from '#/platform/gallery/exif-orientation.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { croppedUpload, imageLoadErrorMessage, loadPreviewImage } from './anime-stylize-image.ts';

const maxResolution = new TaskFileResolution({ width: 2048, height: 2048 });

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/anime-stylize-image-test');
  await loadCatalogues();
});

/** A photo-like JPEG of `width` × `height` stored pixels in the gallery, with an EXIF orientation tag. */
async function galleryPhoto(width: number, height: number, orientation: number): Promise<AssetEntity> {
  const jpeg = new Uint8Array(await (await photoLikeJpeg(width, height)).arrayBuffer());
  const file = new Blob([withExifOrientation(jpeg, orientation)], { type: 'image/jpeg' });
  const item = await GalleryStore.instance.save(file, { name: 'turned.jpg', mimeType: 'image/jpeg' });
  return new AssetEntity({ ...item, type: 1 });
}

async function decodedSize(path: string): Promise<[number, number]> {
  const bitmap = await createImageBitmap((await PathManager.fs.blob(path))!);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('the file of the preview', () => {
  it('of a photo turned by 270° is an upright copy beside it, made once and found the second time', async () => {
    const asset = await galleryPhoto(120, 80, 8);
    expect(asset.orientation).toBe(270);
    const original = (await asset.file())!;
    const encode = vi.spyOn(FileUtil, 'compressImageFileWrapper');

    const first = (await loadPreviewImage(asset, maxResolution)).dataOrThrow;
    expect(first).toBe(original.replace(/\.jpg$/, '_fixed.jpg'));
    expect(encode).toHaveBeenCalledTimes(1);
    expect(encode).toHaveBeenCalledWith(original, 100, {
      minWidth: 2048,
      minHeight: 2048,
      targetPath: first,
    });
    // Its pixels stand upright: no orientation left to apply.
    const bytes = (await PathManager.fs.readBytes(first))!;
    expect(exifRotation(bytes)).toBe(0);
    expect(await decodedSize(first)).toEqual([80, 120]);

    const second = (await loadPreviewImage(asset, maxResolution)).dataOrThrow;
    expect(second).toBe(first);
    expect(encode).toHaveBeenCalledTimes(1);
    expect(await PathManager.fs.readBytes(second)).toEqual(bytes);
    encode.mockRestore();
  });

  it.each([
    ['upright', 1],
    ['turned by 180°', 3],
  ])('of a photo %s is its own file', async (_name, orientation) => {
    const asset = await galleryPhoto(60, 40, orientation);
    const encode = vi.spyOn(FileUtil, 'compressImageFileWrapper');
    expect((await loadPreviewImage(asset, maxResolution)).dataOrThrow).toBe(await asset.file());
    expect(encode).not.toHaveBeenCalled();
    encode.mockRestore();
  });

  it('fails with "image load error" when the gallery has no file for the photo', async () => {
    const result = await loadPreviewImage(
      new AssetEntity({ id: 'gone', type: 1, orientation: 90 }),
      maxResolution,
    );
    expect(result.error?.message).toBe(imageLoadErrorMessage);
    expect(result.error?.code).toBe(-1);
    expect(result.error?.cause).toBeInstanceOf(NotSuccessException);
  });
});

describe('the upload of a crop', () => {
  const setting = (maxFileLength: number) =>
    new ImageStylizeTaskSetting({
      maxFileLength,
      maxResolution: new TaskFileResolution({ width: 64, height: 64 }),
      minResolution: new TaskFileResolution({ width: 16, height: 16 }),
    });

  it.each<[string, { left: number; top: number; right: number; bottom: number }, [number, number]]>([
    ['a crop within the largest size keeps its size', { left: 10, top: 20, right: 50, bottom: 80 }, [40, 60]],
    ['a crop above it is scaled down toward it', { left: 0, top: 0, right: 200, bottom: 100 }, [128, 64]],
  ])('%s', async (_name, cropRect, size) => {
    const path = `${await PathManager.getTempDir()}/photo.jpg`;
    await PathManager.fs.writeAtomic(path, await photoLikeJpeg(200, 100));
    const crop = { cropRect, imageWidth: 200, imageHeight: 100 };
    const upload = await croppedUpload(path, crop, setting(1024 * 1024));
    expect(await decodedSize(upload)).toEqual(size);
    expect((await PathManager.fs.size(upload))!).toBeLessThanOrEqual(1024 * 1024);
  });

  it('fails with "The picture is too big!" when no compression fits the largest file', async () => {
    const path = `${await PathManager.getTempDir()}/big.jpg`;
    await PathManager.fs.writeAtomic(path, await photoLikeJpeg(200, 100));
    const crop = {
      cropRect: { left: 0, top: 0, right: 200, bottom: 100 },
      imageWidth: 200,
      imageHeight: 100,
    };
    const cropImage = vi.spyOn(Utils, 'cropImage');
    const failure = croppedUpload(path, crop, setting(100));
    await expect(failure).rejects.toThrow(NotSuccessException);
    await expect(failure).rejects.toMatchObject({ code: -1, message: 'The picture is too big!' });
    // A crop of the whole JPEG is the file itself.
    await expect(cropImage.mock.results[0]!.value).resolves.toBe(path);
    cropImage.mockRestore();
  });
});
