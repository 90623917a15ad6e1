// Clips made with ffmpeg from its "testsrc" pattern (VP8 WebM); the second was written to a pipe,
// so its header carries no duration, as with streamed recordings.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { OpfsFs } from '../../platform/fs/opfs-fs.ts';
import streamedClipUrl from '../../platform/gallery/fixtures/clip-96x64-1500ms-no-duration.webm?url';
import clipUrl from '../../platform/gallery/fixtures/clip-160x120-2s.webm?url';
import { GalleryIndex } from '../../platform/gallery/gallery-index.ts';
import { GalleryStore } from '../../platform/gallery/gallery-store.ts';
import { createMediaInput, pickMediaFiles } from '../../platform/gallery/media-picker.ts';
import { GalleryPluginWeb } from '../../platform/plugins/gallery-plugin-web.ts';
import { CommonPlugin } from '../plugin/common-plugin.ts';
import type { AssetEntity } from './asset-entity.ts';
import { PhotoManager } from './photo-manager.ts';
import { FilterOptionGroup } from './photo-manager-filter.ts';
import { Plugin } from './photo-manager-plugin.ts';
import { RequestType } from './request-type.ts';

const fs = new OpfsFs();
const root = '/gallery-browser-test';
let index: GalleryIndex;
let store: GalleryStore;
let defaultPlugin: Plugin;

async function jpeg(width: number, height: number, colour: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width / 2, height / 2);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/** The JPEG with an EXIF segment that asks for a rotation by 90 degrees (orientation 6). */
async function rotatedJpeg(width: number, height: number): Promise<Blob> {
  const bytes = new Uint8Array(await (await jpeg(width, height, '#c33')).arrayBuffer());
  const tiff = new DataView(new ArrayBuffer(26));
  tiff.setUint16(0, 0x4d4d);
  tiff.setUint16(2, 42);
  tiff.setUint32(4, 8);
  tiff.setUint16(8, 1);
  tiff.setUint16(10, 0x0112);
  tiff.setUint16(12, 3);
  tiff.setUint32(14, 1);
  tiff.setUint16(18, 6);
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
  const length = exif.length + 2;
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...exif]);
  return new Blob([bytes.slice(0, 2), segment, bytes.slice(2)], { type: 'image/jpeg' });
}

/** One second of an animated canvas, recorded. */
async function recordedClip(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 64;
  const context = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => {
    recorder.onstop = resolve;
  });
  let frame = 0;
  const draw = () => {
    context.fillStyle = `hsl(${(frame++ * 12) % 360} 80% 50%)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (recorder.state === 'recording') requestAnimationFrame(draw);
  };
  recorder.start();
  draw();
  // Recording is real time: this is the length of the clip, not a wait for a result.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

async function decoded(bytes: Uint8Array | undefined): Promise<ImageBitmap> {
  expect(bytes).toBeInstanceOf(Uint8Array);
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** Distinct colours in a drawn thumbnail, to tell a real frame from a blank one. */
function colourCount(bitmap: ImageBitmap): number {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const colours = new Set<number>();
  for (let i = 0; i < pixels.length; i += 4) {
    colours.add(((pixels[i]! >> 4) << 8) | ((pixels[i + 1]! >> 4) << 4) | (pixels[i + 2]! >> 4));
  }
  return colours.size;
}

async function allPages(type: RequestType, pageSize: number): Promise<AssetEntity[][]> {
  const [recent] = await PhotoManager.getAssetPathList(new FilterOptionGroup(), type);
  const pages: AssetEntity[][] = [];
  for (let page = 0; ; page++) {
    const items = await recent!.getAssetListPaged(page, pageSize);
    if (items.length === 0) return pages;
    pages.push(items);
  }
}

beforeAll(() => {
  defaultPlugin = Plugin.instance;
});

afterAll(() => {
  Plugin.instance = defaultPlugin;
});

describe('the media store over the app gallery in the browser', () => {
  beforeAll(() => {
    index = new GalleryIndex(`gallery-browser-${crypto.randomUUID()}`);
    store = new GalleryStore({ fs, index, root });
  });

  afterEach(() => {
    Plugin.instance = defaultPlugin;
  });

  afterAll(async () => {
    await index.close();
    await fs.delete(root);
  });

  it('imports a photo and a video through the file input, lists them by album and kind, reads thumbnails and files', async () => {
    Plugin.instance = new Plugin(new GalleryPluginWeb(() => store));
    const photo = new File([await jpeg(320, 240, '#36c')], 'photo.jpg', {
      type: 'image/jpeg',
      lastModified: 1_000,
    });
    const clipBytes = await (await fetch(clipUrl)).blob();
    const clip = new File([clipBytes], 'clip.webm', { type: 'video/webm', lastModified: 2_000 });

    const input = createMediaInput();
    expect([input.accept, input.multiple]).toEqual(['image/*,video/*', true]);
    document.body.append(input);
    const picked = pickMediaFiles({}, input);
    await userEvent.upload(input, [photo, clip]);
    const files = await picked;
    input.remove();
    const { imported, rejected } = await store.importFiles(files);
    expect(rejected).toEqual([]);
    const shot = new File([await jpeg(200, 100, '#393')], 'shot.jpg', { type: 'image/jpeg' });
    await store.importFiles([shot], { fromCamera: true });

    const albums = await PhotoManager.getAssetPathList(new FilterOptionGroup(), RequestType.imageAndVideo);
    expect(albums.map((album) => [album.name, album.length, album.isAll])).toEqual([
      ['Recent', 3, true],
      ['Camera', 1, false],
    ]);
    const pages = await allPages(RequestType.imageAndVideo, 2);
    expect(pages.map((page) => page.length)).toEqual([2, 1]);
    const [videos] = await allPages(RequestType.video, 50);
    expect(videos).toHaveLength(1);
    const video = videos![0]!;
    expect(video).toMatchObject({ id: imported[1]!.id, type: 2, width: 160, height: 120, duration: 2 });
    const [images] = await allPages(RequestType.image, 50);
    expect(images!.map((item) => [item.width, item.height])).toEqual([
      [200, 100],
      [320, 240],
    ]);

    const photoItem = images![1]!;
    const photoThumb = await photoItem.thumbDataWithSize(100, 100, 80);
    expect([...photoThumb!.slice(0, 2)]).toEqual([0xff, 0xd8]);
    const photoBitmap = await decoded(photoThumb);
    expect([photoBitmap.width, photoBitmap.height]).toEqual([133, 100]);
    expect(await photoItem.thumbDataWithSize(100, 100, 80)).toEqual(photoThumb);
    expect((await fs.list(store.thumbDir(photoItem.id))).map((entry) => entry.name)).toEqual([
      '100x100-80.jpg',
    ]);

    const videoBitmap = await decoded(await video.thumbData());
    expect([videoBitmap.width, videoBitmap.height]).toEqual([160, 120]);
    expect(colourCount(videoBitmap)).toBeGreaterThan(5);

    const videoPath = await video.file();
    expect(await fs.readBytes(videoPath!)).toEqual(new Uint8Array(await clipBytes.arrayBuffer()));
    expect(await fs.readBytes((await photoItem.originFile())!)).toEqual(
      new Uint8Array(await photo.arrayBuffer()),
    );
  });

  it('reads a clip without a duration in its header to its end, and draws its frame', async () => {
    const clip = new File([await (await fetch(streamedClipUrl)).blob()], 'streamed.webm', {
      type: 'video/webm',
    });
    const { imported, rejected } = await store.importFiles([clip]);
    expect(rejected).toEqual([]);
    expect(imported[0]).toMatchObject({ width: 96, height: 64 });
    expect(Math.abs(imported[0]!.durationMs - 1500)).toBeLessThanOrEqual(100);
    const thumb = await decoded(
      await store.thumbnail(imported[0]!.id, { width: 48, height: 32, format: 'jpeg', quality: 90 }),
    );
    expect([thumb.width, thumb.height]).toEqual([48, 32]);
    expect(colourCount(thumb)).toBeGreaterThan(5);
  });

  it('imports a clip made by the media recorder', async () => {
    const { imported, rejected } = await store.importFiles([
      new File([await recordedClip()], 'recorded.webm', { type: 'video/webm' }),
    ]);
    expect(rejected).toEqual([]);
    expect(imported[0]!.durationMs).toBeGreaterThan(500);
    expect(imported[0]!.durationMs).toBeLessThan(3000);
    expect([imported[0]!.width, imported[0]!.height]).toEqual([96, 64]);
  });

  it('keeps the stored size and the EXIF rotation, and draws the thumbnail upright', async () => {
    const [item] = (await store.importFiles([new File([await rotatedJpeg(40, 20)], 'turned.jpg')])).imported;
    expect(item).toMatchObject({ width: 40, height: 20, orientation: 90, mimeType: 'image/jpeg' });
    const thumb = await decoded(
      await store.thumbnail(item!.id, { width: 20, height: 20, format: 'png', quality: 100 }),
    );
    expect([thumb.width, thumb.height]).toEqual([20, 40]);
  });
});

describe('a file saved through the device plug-in', () => {
  it('is listed in the album of the application name', async () => {
    const path = `/tmp/gallery-test-${crypto.randomUUID()}.png`;
    const canvas = new OffscreenCanvas(30, 20);
    canvas.getContext('2d')!.fillRect(0, 0, 30, 20);
    await fs.writeAtomic(path, await canvas.convertToBlob({ type: 'image/png' }));
    const id = await CommonPlugin.saveAlbum(path);
    try {
      expect(id).toEqual(expect.any(String));
      const { appName } = await CommonPlugin.getPackageInfo();
      const albums = await PhotoManager.getAssetPathList(new FilterOptionGroup(), RequestType.image);
      const album = albums.find((entry) => entry.name === appName);
      expect(album).toBeDefined();
      const items = await album!.getAssetListPaged(0, 50);
      expect(items.map((item) => item.id)).toContain(id);
      const saved = items.find((item) => item.id === id)!;
      expect([saved.width, saved.height]).toEqual([30, 20]);
      expect(await fs.readBytes((await saved.file())!)).toEqual(await fs.readBytes(path));
    } finally {
      await GalleryStore.instance.delete(id!);
      await fs.delete(path);
    }
  });
});
