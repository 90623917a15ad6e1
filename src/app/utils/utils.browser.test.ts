// Utils over the real parts: OPFS, the gallery store and its plug-in, the canvas crop, the clipboard.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { grantClipboard, withClipboard } from '#/ui/input-testing.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { Utils } from './utils.ts';

const base = '/app-utils-test';

async function imageOf(type: string, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#00c060';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height / 2);
  return canvas.convertToBlob({ type, quality: 0.9 });
}

async function sizeOf(path: string): Promise<[number, number]> {
  const bitmap = await createImageBitmap((await PathManager.fs.blob(path))!);
  return [bitmap.width, bitmap.height];
}

async function galleryAsset(type: string, name: string, width: number, height: number): Promise<AssetEntity> {
  const item = await GalleryStore.instance.save(await imageOf(type, width, height), {
    name,
    album: 'Utils test',
    mimeType: type,
  });
  return new AssetEntity({ id: item.id, type: 1, width, height });
}

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
  await loadCatalogues();
});

describe('cropImage', () => {
  const whole = { cropRect: { left: 0, top: 0, right: 80, bottom: 60 }, imageWidth: 80, imageHeight: 60 };

  it('keeps a JPEG or PNG cropped whole, whatever the case of its suffix', async () => {
    const source = `${PathManager.tempDirPath}/X.PNG`;
    await PathManager.fs.writeAtomic(source, await imageOf('image/png', 80, 60));
    expect(await Utils.cropImage(whole, source)).toBe(source);
  });

  it('writes a PNG copy of a WebP cropped whole', async () => {
    const source = `${PathManager.tempDirPath}/photo.webp`;
    await PathManager.fs.writeAtomic(source, await imageOf('image/webp', 80, 60));
    const result = await Utils.cropImage(whole, source);
    expect(result).toMatch(new RegExp(`^${PathManager.tempDirPath}/[0-9a-f-]{36}\\.png$`));
    const signature = (await PathManager.fs.readBytes(result))!.slice(0, 4);
    expect([...signature]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(await sizeOf(result)).toEqual([80, 60]);
  });

  it('crops a part of a PNG by the fractions of its sides', async () => {
    const source = `${PathManager.tempDirPath}/part.png`;
    await PathManager.fs.writeAtomic(source, await imageOf('image/png', 80, 60));
    const state = { cropRect: { left: 0, top: 0, right: 40, bottom: 30 }, imageWidth: 80, imageHeight: 60 };
    const result = await Utils.cropImage(state, source);
    expect(result).not.toBe(source);
    const context = new OffscreenCanvas(40, 30).getContext('2d')!;
    context.drawImage(await createImageBitmap((await PathManager.fs.blob(result))!), 0, 0);
    expect(await sizeOf(result)).toEqual([40, 30]);
    expect([...context.getImageData(39, 29, 1, 1).data.slice(0, 3)]).toEqual([255, 0, 0]);
  });
});

describe('getUploadSupportedImage', () => {
  it('hands out a gallery PNG as it is', async () => {
    const asset = await galleryAsset('image/png', 'shot.png', 64, 48);
    const path = await Utils.getUploadSupportedImage(asset);
    expect(path).toBe(await asset.file());
  });

  it('makes a full-size JPEG of a format the service does not take', async () => {
    const asset = await galleryAsset('image/webp', 'shot.webp', 96, 72);
    const path = await Utils.getUploadSupportedImage(asset);
    expect(path).toMatch(new RegExp(`^${PathManager.tempDirPath}/[0-9a-f-]{36}\\.jpg$`));
    const bytes = (await PathManager.fs.readBytes(path!))!;
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sizeOf(path!)).toEqual([96, 72]);
  });

  it('gives nothing for an item the gallery does not have', async () => {
    expect(await Utils.getUploadSupportedImage(new AssetEntity({ id: 'gone', type: 1 }))).toBeUndefined();
  });
});

describe('statDirectorySize', () => {
  it('adds up the files of a nested tree; a missing directory or a file is 0', async () => {
    const root = `${PathManager.tempDirPath}/sized`;
    await PathManager.fs.writeAtomic(`${root}/a.bin`, new Uint8Array(100));
    await PathManager.fs.writeAtomic(`${root}/x/b.bin`, new Uint8Array(2_000));
    await PathManager.fs.writeAtomic(`${root}/x/y/z/c.bin`, new Uint8Array(30_000));
    await PathManager.fs.mkdirs(`${root}/empty`);
    expect(await Utils.statDirectorySize(root)).toBe(32_100);
    expect(await Utils.statDirectorySize(`${root}/`)).toBe(32_100);
    expect(await Utils.statDirectorySize(`${root}/x`)).toBe(32_000);
    expect(await Utils.statDirectorySize(`${root}/none`)).toBe(0);
    expect(await Utils.statDirectorySize(`${root}/a.bin`)).toBe(0);
  });
});

describe('safeDeleteFile', () => {
  it('deletes a file, and leaves a directory of that name alone', async () => {
    const file = `${PathManager.tempDirPath}/delete-me.txt`;
    await PathManager.fs.writeAtomic(file, 'x');
    await Utils.safeDeleteFile(file);
    expect(await PathManager.fs.exists(file)).toBe(false);
    await Utils.safeDeleteFile(file);
    const dir = `${PathManager.tempDirPath}/keep-dir`;
    await PathManager.fs.writeAtomic(`${dir}/inner.txt`, 'y');
    await Utils.safeDeleteFile(dir);
    expect(await PathManager.fs.exists(`${dir}/inner.txt`)).toBe(true);
  });
});

describe('copyText', () => {
  // Granted as a user would: without it a write leans on the tap's short allowance, which a loaded run outlasts.
  beforeAll(() => grantClipboard());

  /** A focused field: the clipboard answers only a focused page, and pasting reads it back. */
  async function focusedField(): Promise<HTMLInputElement> {
    const field = document.createElement('input');
    document.body.append(field);
    await userEvent.click(field);
    return field;
  }

  /** What a paste into the field brings; the field goes afterwards. */
  async function paste(field: HTMLInputElement): Promise<string> {
    field.value = '';
    await userEvent.keyboard('{Control>}v{/Control}');
    field.remove();
    return field.value;
  }

  // The tap into the field comes once the clipboard is the test's: it gives the page the focus a write needs.
  it('puts the text on the clipboard and shows the success toast', async () => {
    const host = new OverlayHost();
    const toasts = recordToasts(host);
    const pasted = await withClipboard(async () => {
      const field = await focusedField();
      await Utils.copyText('UID 9007199254740993', host);
      return paste(field);
    });
    expect(toasts).toEqual(['Copy successfully']);
    expect(pasted).toBe('UID 9007199254740993');
  });

  it('does nothing for the empty text', async () => {
    const host = new OverlayHost();
    const toasts = recordToasts(host);
    const pasted = await withClipboard(async () => {
      const field = await focusedField();
      await navigator.clipboard.writeText('before');
      await Utils.copyText('', host);
      return paste(field);
    });
    expect(toasts).toEqual([]);
    expect(pasted).toBe('before');
  });

  it('claims no success when the browser refuses the clipboard', async () => {
    const refused = new DOMException('Document is not focused.', 'NotAllowedError');
    const spy = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(refused);
    const host = new OverlayHost();
    await Utils.copyText('text', host);
    expect(host.toast).toBeUndefined();
    spy.mockRestore();
  });
});
