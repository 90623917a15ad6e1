// The media-store client against the web side of the plug-in over the app's own gallery.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import { CountingThumbnailRenderer, textMediaProbe } from '../../platform/gallery/gallery-fakes.ts';
import { GalleryIndex } from '../../platform/gallery/gallery-index.ts';
import { GalleryStore } from '../../platform/gallery/gallery-store.ts';
import { GalleryPluginWeb } from '../../platform/plugins/gallery-plugin-web.ts';
import type { AssetEntity } from './asset-entity.ts';
import type { AssetPathEntity } from './asset-path-entity.ts';
import { AssetType } from './asset-type.ts';
import { PhotoManager } from './photo-manager.ts';
import {
  DateTimeCond,
  DurationConstraint,
  FileTypeConstraint,
  FilterOption,
  FilterOptionGroup,
  SizeConstraint,
} from './photo-manager-filter.ts';
import { Plugin } from './photo-manager-plugin.ts';
import { RequestType } from './request-type.ts';

let index: GalleryIndex;
let store: GalleryStore;
let fs: MemoryFs;
let thumbnails: CountingThumbnailRenderer;
const ids = new Map<string, string>();

async function put(name: string, facts: string, type: string, at: number, album?: string): Promise<void> {
  vi.setSystemTime(at);
  const item = await store.save(new Blob([facts], { type }), { name, ...(album ? { album } : {}) });
  ids.set(item.id, name);
}

function names(items: AssetEntity[]): string[] {
  return items.map((item) => ids.get(item.id) ?? item.id);
}

async function recent(group: FilterOptionGroup, type = RequestType.imageAndVideo): Promise<AssetPathEntity> {
  const [all] = await PhotoManager.getAssetPathList(group, type);
  expect(all?.isAll).toBe(true);
  return all!;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  fs = new MemoryFs();
  thumbnails = new CountingThumbnailRenderer();
  index = new GalleryIndex(`gallery-${crypto.randomUUID()}`);
  store = new GalleryStore({ fs, index, probe: textMediaProbe, thumbnails, now: () => Date.now() });
  Plugin.instance = new Plugin(new GalleryPluginWeb(() => store));
  await put('photo.jpg', '1000x800', 'image/jpeg', 1000);
  await put('anim.gif', '200x200', 'image/gif', 2000);
  await put('small.png', '50x50', 'image/png', 3000, 'Orbelle');
  await put('short.mp4', '640x360@3000', 'video/mp4', 4000, 'Camera');
  await put('long.webm', '640x360@10000', 'video/webm', 5000);
  await put('song.mp3', '0x0@60000', 'audio/mpeg', 6000);
  vi.setSystemTime(10_000);
});

afterEach(async () => {
  vi.useRealTimers();
  await index.close();
});

describe('PhotoManager over the app gallery', () => {
  it.each([
    [
      'images and videos',
      RequestType.imageAndVideo,
      [
        ['Recent', 5],
        ['Camera', 1],
        ['Orbelle', 1],
      ],
    ],
    [
      'videos',
      RequestType.video,
      [
        ['Recent', 2],
        ['Camera', 1],
      ],
    ],
    [
      'images',
      RequestType.image,
      [
        ['Recent', 3],
        ['Orbelle', 1],
      ],
    ],
  ])('lists the albums that hold %s, with their lengths', async (_name, type, expected) => {
    const albums = await PhotoManager.getAssetPathList(new FilterOptionGroup(), type);
    expect(albums.map((album) => [album.name, album.length])).toEqual(expected);
  });

  it('pages an album newest first and stops at the first empty page', async () => {
    const all = await recent(new FilterOptionGroup());
    const pages: string[][] = [];
    for (let page = 0; ; page++) {
      const items = await all.getAssetListPaged(page, 2);
      if (items.length === 0) break;
      pages.push(names(items));
    }
    expect(pages).toEqual([['long.webm', 'short.mp4'], ['small.png', 'anim.gif'], ['photo.jpg']]);
  });

  it('lists oldest first when the date condition asks', async () => {
    const all = await recent(new FilterOptionGroup(new DateTimeCond({ asc: true })));
    expect(names(await all.getAssetListPaged(0, 50))).toEqual([
      'photo.jpg',
      'anim.gif',
      'small.png',
      'short.mp4',
      'long.webm',
    ]);
  });

  it.each([
    ['GIFs kept out', new FileTypeConstraint(undefined, ['gif']), ['small.png', 'photo.jpg']],
    ['only GIFs', new FileTypeConstraint(['GIF']), ['anim.gif']],
    ['only JPEGs by their other name', new FileTypeConstraint(['jpeg']), ['photo.jpg']],
  ])('applies the image file types: %s', async (_name, fileTypes, expected) => {
    const group = new FilterOptionGroup();
    group.setOption(
      AssetType.image,
      new FilterOption({ fileTypes, size: new SizeConstraint(0, 100000, 0, 100000, true) }),
    );
    const all = await recent(group, RequestType.image);
    expect(names(await all.getAssetListPaged(0, 50))).toEqual(expected);
  });

  it.each([
    ['a minimum width', new SizeConstraint(100), ['anim.gif', 'photo.jpg']],
    ['a maximum height', new SizeConstraint(0, 100000, 0, 500), ['small.png', 'anim.gif']],
    [
      'bounds that are ignored',
      new SizeConstraint(5000, 100000, 5000, 100000, true),
      ['small.png', 'anim.gif', 'photo.jpg'],
    ],
  ])('applies %s to images', async (_name, size, expected) => {
    const group = new FilterOptionGroup();
    group.setOption(AssetType.image, new FilterOption({ size }));
    const all = await recent(group, RequestType.image);
    expect(names(await all.getAssetListPaged(0, 50))).toEqual(expected);
  });

  it('applies the duration bounds to videos only', async () => {
    const group = new FilterOptionGroup();
    group.setOption(AssetType.video, new FilterOption({ duration: new DurationConstraint(5000) }));
    group.setOption(AssetType.image, new FilterOption({ duration: new DurationConstraint(5000) }));
    const all = await recent(group);
    expect(names(await all.getAssetListPaged(0, 50))).toEqual([
      'long.webm',
      'small.png',
      'anim.gif',
      'photo.jpg',
    ]);
    const [, camera] = await PhotoManager.getAssetPathList(group, RequestType.video);
    expect(camera).toBeUndefined();
  });

  it('lists only what was made within the date window, up to the making of the filter', async () => {
    const group = new FilterOptionGroup(new DateTimeCond({ min: new Date(2500) }));
    await put('later.png', '10x10', 'image/png', 20_000);
    const all = await recent(group);
    expect(names(await all.getAssetListPaged(0, 50))).toEqual(['long.webm', 'short.mp4', 'small.png']);
    expect(names(await (await recent(new FilterOptionGroup())).getAssetListPaged(0, 1))).toEqual([
      'later.png',
    ]);
  });

  it('reads an album first item, its thumbnail once, and its file', async () => {
    const [, camera] = await PhotoManager.getAssetPathList(
      new FilterOptionGroup(),
      RequestType.imageAndVideo,
    );
    expect(camera?.name).toBe('Camera');
    const [first] = await camera!.getAssetListRange();
    expect(first).toMatchObject({ type: 2, width: 640, height: 360, duration: 3, orientation: 0 });
    expect(first!.videoDuration).toBe(3000);
    const thumb = await camera!.thumbData();
    expect(new TextDecoder().decode(thumb)).toBe('thumb 150x150 #1 of 640x360@3000');
    expect(await first!.thumbDataWithSize(150, 150, 100)).toEqual(thumb);
    expect(thumbnails.renders).toBe(1);
    const path = await first!.file();
    expect(path).toMatch(/^\/gallery\/files\/.+\.mp4$/);
    expect(await fs.readText(path!)).toBe('640x360@3000');
    expect(await first!.originFile()).toBe(path);
  });

  it('finds an item again by its id, with its size, and nothing for an id it does not have', async () => {
    const id = (await store.items()).find((item) => ids.get(item.id) === 'short.mp4')!.id;
    const found = await PhotoManager.assetWithId(id);
    expect(found).toMatchObject({ id, type: 2, width: 640, height: 360, duration: 3, orientation: 0 });
    expect(await found!.file()).toMatch(/^\/gallery\/files\/.+\.mp4$/);
    await store.delete(id);
    expect(await PhotoManager.assetWithId(id)).toBeUndefined();
    expect(await PhotoManager.assetWithId('')).toBeUndefined();
  });

  it('refuses a thumbnail format it does not know', async () => {
    const plugin = new GalleryPluginWeb(() => store);
    await expect(
      plugin.getThumb({ id: [...ids.keys()][0]!, width: 10, height: 10, format: 5, quality: 90 }),
    ).rejects.toThrow(/format/);
  });

  it('answers an empty page for an album it does not have', async () => {
    const plugin = new GalleryPluginWeb(() => store);
    const option = new FilterOptionGroup().toMap();
    expect(
      await plugin.getAssetWithGalleryId({ id: 'album:None', page: 0, pageCount: 10, type: 3, option }),
    ).toEqual({
      data: [],
    });
  });
});
