// The picker's rules in node: permissions, kinds, album order, labels and sizes, the bytes cache and the
// thumbnail provider, paging and the sheet's controller, over the media-store client and a recorded channel.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { AssetPathEntity } from '#/core/media/asset-path-entity.ts';
import { FilterOptionGroup } from '#/core/media/photo-manager-filter.ts';
import { Plugin } from '#/core/media/photo-manager-plugin.ts';
import { RequestType } from '#/core/media/request-type.ts';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { photoPickerEnglish } from '#/localization/photo-picker/photo-picker-messages-en.ts';
import {
  type Permission,
  type PermissionService,
  PermissionStatus,
} from '#/platform/permissions/permission-service.ts';
import { DecodedImage } from '../image/image-stream.ts';
import { AssetEntitiesViewModel } from './asset-entities-view-model.ts';
import { gridThumbSize } from './asset-path-grid-view.tsx';
import { fixedSize } from './asset-size.ts';
import {
  CommonSortDelegate,
  galleryPermissions,
  getFilterOptionGroup,
  requestGalleryPermission,
} from './gallery-queries.ts';
import { ImageLruCache, ThumbBytesCache } from './image-lru-cache.ts';
import { albumRequestType, PhotoAssetType, photoAssetTypeText, tabRequestType } from './photo-asset-type.ts';
import { PhotoPageState, photoPageStateText } from './photo-page-state.ts';
import { PhotoPickController } from './photo-pick-controller.ts';
import { galleryItem, photos, RecordingGalleryChannel } from './picker-test-support.ts';
import { TapGate } from './tap-gate.ts';
import { ThumbImageProvider } from './thumb-image-provider.ts';
import { defaultFormatVideoDuration } from './upload-file-select-dialog-options.ts';

const { all, video, image } = PhotoAssetType;
const texts = { selectPhoto: photoPickerEnglish.selectPhoto, gallery: photoPickerEnglish.gallery };

let channel: RecordingGalleryChannel;
let defaultPlugin: Plugin;

beforeAll(loadCatalogues);

beforeEach(() => {
  defaultPlugin = Plugin.instance;
  channel = new RecordingGalleryChannel();
  Plugin.instance = new Plugin(channel);
  ImageLruCache.clear();
});

afterEach(() => {
  Plugin.instance = defaultPlugin;
});

function album(name: string, isAll = false): AssetPathEntity {
  return new AssetPathEntity({
    id: name,
    name,
    isAll,
    length: 0,
    type: RequestType.imageAndVideo,
    filterOption: new FilterOptionGroup(),
  });
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((done) => setTimeout(done, 0));
}

describe('what the picker asks of the platform', () => {
  it.each([
    ['an image picker on API level 32', [image], 32, ['storage']],
    ['an image picker on API level 33', [image], 33, ['photos']],
    ['a picker of all on API level 34', [all], 34, ['photos', 'videos']],
    ['all ends the walk', [all, video, image], 33, ['photos', 'videos']],
    ['videos then photos', [video, image], 33, ['videos', 'photos']],
    ['the browser, which has no level', [image], undefined, ['photos']],
  ] as const)('%s asks for %s', (_name, types, sdkInt, expected) => {
    expect(galleryPermissions(types, sdkInt)).toEqual(expected);
  });

  it('asks through the permission port with the picker texts, and a refusal answers false', async () => {
    const asked: Permission[][] = [];
    const refusing: PermissionService = {
      status: async () => PermissionStatus.denied,
      request: async (permissions) => {
        asked.push(permissions);
        return new Map(permissions.map((p) => [p, PermissionStatus.permanentlyDenied] as const));
      },
      openAppSettings: async () => true,
    };
    const shown: string[] = [];
    const service = PermissionUtil.service;
    PermissionUtil.service = refusing;
    PermissionUtil.setSdkIntSource(async () => 32);
    PermissionUtil.setSettingDialogPresenter(async (_context, dialog) => {
      shown.push(dialog.content);
      return false;
    });
    try {
      expect(await requestGalleryPermission('sheet', [image], texts)).toBe(false);
      expect(asked).toEqual([['storage']]);
      expect(shown).toHaveLength(1);
      expect(shown[0]).toContain('Gallery');
    } finally {
      PermissionUtil.service = service;
      PermissionUtil.setSettingDialogPresenter(undefined);
      PermissionUtil.setSdkIntSource(async () => undefined);
    }
  });

  it.each([
    [[all], 3],
    [[video], 2],
    [[image], 1],
    [[video, image], 3],
    [[image, image], 1],
  ] as const)('types %j list albums of kinds %i', (types, kinds) => {
    expect(albumRequestType(types).value).toBe(kinds);
  });

  it('queries each tab by its kind and names types and states', () => {
    expect([all, video, image].map((type) => tabRequestType(type).value)).toEqual([3, 2, 1]);
    expect(photoAssetTypeText(video)).toBe('PhotoAssetType.video');
    expect(photoPageStateText(PhotoPageState.requestPermission)).toBe('PhotoPageState.requestPermission');
  });

  it('filters out GIFs, ignores image sizes and keeps the default video bounds', () => {
    const map = getFilterOptionGroup().toMap();
    expect(map.image).toEqual({
      title: false,
      size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: true },
      duration: { min: 0, max: 86_400_000 },
      fileTypes: { only: [], ignore: ['gif'] },
    });
    expect(map.video).toEqual(new FilterOptionGroup().toMap().video);
    expect(getFilterOptionGroup()).not.toBe(getFilterOptionGroup());
  });

  it('sorts the all album, camera, screenshots, then names by character codes', () => {
    const albums = [
      album('Screenshots'),
      album('camera'),
      album('Recent', true),
      album('Zoo'),
      album('apple'),
    ];
    CommonSortDelegate.sort(albums);
    expect(albums.map((entry) => entry.name)).toEqual(['Recent', 'camera', 'Screenshots', 'Zoo', 'apple']);
    const shots = [album('b'), album('SCREENSHOT'), album('CAMERA'), album('a')];
    CommonSortDelegate.sort(shots);
    expect(shots.map((entry) => entry.name)).toEqual(['CAMERA', 'SCREENSHOT', 'a', 'b']);
  });
});

describe('labels and sizes', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    [75, '01:15'],
    [3725, '01:02:05'],
    [100 * 3600, '100:00:00'],
  ])('%s s reads %s', (seconds, label) => {
    expect(defaultFormatVideoDuration(seconds * 1000)).toBe(label);
  });

  it.each([
    [412, 2.625, 257],
    [390, 3, 276],
    [360, 1, 85],
  ])('a screen %i wide at ratio %s asks thumbnails of %i px', (width, ratio, size) => {
    expect(gridThumbSize(width, ratio)).toBe(size);
  });

  it.each([
    ['turned a quarter', 90, 4000, 3000, 'AssetSize(3000 x 4000)'],
    ['turned a half', 180, 4000, 3000, 'AssetSize(4000 x 3000)'],
    ['turned three quarters', 270, 4000, 3000, 'AssetSize(3000 x 4000)'],
    ['of width 0', 0, 0, 3000, undefined],
  ])('an asset %s has the upright size %s', (_name, orientation, width, height, size) => {
    expect(fixedSize({ width, height, orientation })?.toString()).toBe(size);
  });
});

describe('the thumbnail bytes cache', () => {
  it('drops the least recently used entry past 500, and keeps one entry per size', () => {
    const cache = new ThumbBytesCache();
    for (let i = 0; i < 500; i++) cache.setData({ id: `a${i}` }, 100, new Uint8Array([i % 256]));
    cache.getData({ id: 'a1' }, 100); // used again: now the most recent
    cache.setData({ id: 'a500' }, 100, new Uint8Array([0]));
    expect(cache.length).toBe(500);
    expect(cache.getData({ id: 'a0' }, 100)).toBeUndefined();
    expect(cache.getData({ id: 'a1' }, 100)).toBeDefined();
    cache.setData({ id: 'a500' }, 200, new Uint8Array([1]));
    cache.setData({ id: 'a500' }, 200, new Uint8Array([2]));
    expect([cache.getData({ id: 'a500' }, 100), cache.getData({ id: 'a500' }, 200)]).toEqual([
      new Uint8Array([0]),
      new Uint8Array([2]),
    ]);
  });
});

describe('ThumbImageProvider', () => {
  const decode = async (bytes: Uint8Array) =>
    new DecodedImage(new Blob([bytes as Uint8Array<ArrayBuffer>]), 1, 1);
  const load = (provider: ThumbImageProvider, chunks: unknown[] = []) => {
    const completer = provider.loadImage(provider.obtainKey(), decode);
    // The first event comes as the load starts, before anyone can listen.
    if (completer.state.kind === 'loading') chunks.push(completer.state.chunk);
    completer.subscribe(() => {
      if (completer.state.kind === 'loading') chunks.push(completer.state.chunk);
    });
    return completer.result;
  };
  const photo = new AssetEntity({ id: 'p1', type: 1 });

  it('asks the media store once at quality 80 and serves the same asset and size from the bytes cache', async () => {
    const chunks: unknown[] = [];
    const first = await load(new ThumbImageProvider(photo, 257), chunks);
    expect(chunks).toEqual([
      { cumulativeBytesLoaded: 0, expectedTotalBytes: 1 },
      { cumulativeBytesLoaded: 1, expectedTotalBytes: 1 },
    ]);
    expect(await first.image.blob.bytes()).toEqual(new Uint8Array([1, 2, 3]));
    await load(new ThumbImageProvider(new AssetEntity({ id: 'p1', type: 1 }), 257));
    await load(new ThumbImageProvider(photo, 128));
    expect(channel.callsOf('getThumb')).toEqual([
      { id: 'p1', width: 257, height: 257, format: 0, quality: 80 },
      { id: 'p1', width: 128, height: 128, format: 0, quality: 80 },
    ]);
  });

  it('is equal by asset id and size, and names itself', () => {
    const provider = new ThumbImageProvider(photo, 257);
    expect(provider.equals(new ThumbImageProvider(new AssetEntity({ id: 'p1' }), 257))).toBe(true);
    expect(provider.equals(new ThumbImageProvider(photo, 256))).toBe(false);
    expect(provider.cacheId).toBe(new ThumbImageProvider(new AssetEntity({ id: 'p1' }), 257).cacheId);
    expect(String(provider)).toBe('AssetImageProvider(AssetType.image, id: p1, scale: 1.0)');
  });

  it.each([
    [
      'an audio asset',
      new AssetEntity({ id: 'a', type: 3 }),
      'Image data for the AssetType.audio is not supported.',
    ],
    [
      'an asset of no known kind',
      new AssetEntity({ id: 'o', type: 9 }),
      'Image data for the AssetType.other is not supported.',
    ],
  ])('fails for %s without asking the media store', async (_name, asset, message) => {
    await expect(load(new ThumbImageProvider(asset, 100))).rejects.toThrow(message);
    expect(channel.callsOf('getThumb')).toEqual([]);
  });

  it('fails when the media store has no thumbnail, and keeps nothing', async () => {
    channel.thumbs.set('gone', null);
    const gone = new AssetEntity({ id: 'gone', type: 2 });
    await expect(load(new ThumbImageProvider(gone, 100))).rejects.toThrow(
      `The data of the entity is null: ${gone}`,
    );
    expect(ImageLruCache.getData(gone, 100)).toBeUndefined();
  });
});

describe('AssetEntitiesViewModel', () => {
  async function recent(): Promise<AssetPathEntity> {
    const [found] = await (await import('./gallery-queries.ts')).queryAlbums([image]);
    return found!;
  }

  it('pages 130 assets as 64, 64, 2, then one empty page, then asks no more', async () => {
    channel.items = photos(130);
    const model = new AssetEntitiesViewModel(await recent(), getFilterOptionGroup(), RequestType.image);
    const lengths: number[] = [];
    for (let i = 0; i < 6; i++) {
      await model.loadMore();
      lengths.push(model.assets.length);
    }
    expect(lengths).toEqual([64, 128, 130, 130, 130, 130]);
    expect(channel.pagesAsked()).toEqual([0, 1, 2, 3]);
    expect(channel.callsOf('getAssetWithGalleryId')[0]).toMatchObject({ pageCount: 64, type: 1 });
    expect([model.noMore, model.page, model.loaded]).toEqual([true, 3, true]);
  });

  it('joins a request already on its way: no page is asked twice or skipped', async () => {
    channel.items = photos(130);
    const model = new AssetEntitiesViewModel(await recent(), getFilterOptionGroup(), RequestType.image);
    channel.hold();
    const loads = [model.loadMore(), model.loadMore(), model.loadMore()];
    await flush();
    channel.release();
    await Promise.all(loads);
    await model.loadMore();
    expect(channel.pagesAsked()).toEqual([0, 1]);
    expect(model.assets.map((asset) => asset.id).slice(62, 66)).toEqual(['p62', 'p63', 'p64', 'p65']);
  });

  it('refreshes from page 0 with the new items, dropping a page asked before the refresh', async () => {
    channel.items = photos(70);
    const model = new AssetEntitiesViewModel(await recent(), getFilterOptionGroup(), RequestType.image);
    await model.loadMore();
    channel.hold();
    const late = model.loadMore();
    await flush();
    channel.items = [galleryItem('new', { createdAt: 20_000 }), ...photos(70)];
    const refreshed = model.refresh(getFilterOptionGroup());
    await flush();
    channel.release();
    await Promise.all([late, refreshed]);
    expect(model.assets.map((asset) => asset.id).slice(0, 2)).toEqual(['new', 'p0']);
    expect([model.assets.length, model.page, model.noMore]).toEqual([64, 1, false]);
  });

  it('keeps what it loaded when a page fails, and the next load asks that page again', async () => {
    channel.items = photos(70);
    const model = new AssetEntitiesViewModel(await recent(), getFilterOptionGroup(), RequestType.image);
    await model.loadMore();
    channel.failNext('getAssetWithGalleryId', new Error('The gallery is busy'));
    await model.loadMore();
    expect([model.assets.length, String(model.error)]).toEqual([64, 'Error: The gallery is busy']);
    await model.loadMore();
    expect([model.assets.length, model.error]).toEqual([70, undefined]);
    expect(channel.pagesAsked()).toEqual([0, 1, 1]);
  });
});

describe('PhotoPickController', () => {
  const granted: PermissionService = {
    status: async () => PermissionStatus.granted,
    request: async (permissions) => new Map(permissions.map((p) => [p, PermissionStatus.granted] as const)),
    openAppSettings: async () => false,
  };
  let service: PermissionService;
  beforeEach(() => {
    service = PermissionUtil.service;
    PermissionUtil.service = granted;
  });
  afterEach(() => {
    PermissionUtil.service = service;
  });

  it('moves from asking to loading to completed, the all album first and shown', async () => {
    channel.items = [galleryItem('a', { album: 'Zoo' }), galleryItem('b', { album: 'Camera' })];
    const controller = new PhotoPickController([all], 1);
    expect(controller.pageState).toBe(PhotoPageState.requestPermission);
    const asked = controller.requestPermission('sheet', texts);
    expect(controller.pageState).toBe(PhotoPageState.requestPermission);
    expect(await asked).toBe(true);
    expect(controller.pathList.map((entry) => entry.name)).toEqual(['Recent', 'Camera', 'Zoo']);
    expect(controller.currentPath?.isAll).toBe(true);
    expect(controller.pageState).toBe(PhotoPageState.completed);
    expect(channel.callsOf('getGalleryList')[0]).toMatchObject({ type: 3, hasAll: true });
  });

  it('replaces the album list when it is listed again, keeping the album shown', async () => {
    channel.items = [galleryItem('a', { album: 'Zoo' })];
    const controller = new PhotoPickController([image], 1);
    await controller.requestPermission('sheet', texts);
    controller.setCurrentPath(controller.pathList[1]!);
    channel.items = [galleryItem('b', { album: 'Camera' }), ...channel.items];
    await controller.requestPermission('sheet', texts);
    expect(controller.pathList.map((entry) => [entry.name, entry.length])).toEqual([
      ['Recent', 2],
      ['Camera', 1],
      ['Zoo', 1],
    ]);
    expect(controller.currentPath?.name).toBe('Zoo');
  });

  it('shows a failed album query as failed, and a retry lists the albums', async () => {
    channel.failNext('getGalleryList', new Error('The gallery cannot be read'));
    const controller = new PhotoPickController([image], 1);
    await controller.requestPermission('sheet', texts);
    expect([controller.pageState, String(controller.loadError)]).toEqual([
      PhotoPageState.failed,
      'Error: The gallery cannot be read',
    ]);
    await controller.loadPathList();
    expect([controller.pageState, controller.pathList.length]).toEqual([PhotoPageState.completed, 1]);
  });

  it('keeps the selection in the order of selecting, up to the maximum', () => {
    const asset = (id: string) => new AssetEntity({ id, type: 1 });
    const controller = new PhotoPickController([image], 4, [asset('a'), asset('b')]);
    expect(controller.isAssetEntitySelected(asset('b'))).toBe(true);
    expect(['c', 'd', 'e'].map((id) => controller.selectAssetEntity(asset(id)))).toEqual([true, true, false]);
    expect(controller.unselectAssetEntity(asset('a'))).toBe(true);
    expect(controller.unselectAssetEntity(asset('a'))).toBe(false);
    expect(controller.selectAssetEntity(asset('e'))).toBe(true);
    expect(controller.selectedAssets.map((entry) => entry.id)).toEqual(['b', 'c', 'd', 'e']);
  });

  it('tells the grids to reload after the gallery changed', async () => {
    const controller = new PhotoPickController([image], 1);
    await controller.requestPermission('sheet', texts);
    let reloads = 0;
    controller.refreshNotifier.listen(() => reloads++);
    await controller.reload();
    expect([reloads, controller.pageState]).toEqual([1, PhotoPageState.completed]);
  });
});

describe('TapGate', () => {
  it('runs one callback at a time, and reopens when it fails', async () => {
    const gate = new TapGate();
    let finish!: () => void;
    let runs = 0;
    const first = gate.run(() => {
      runs++;
      return new Promise<void>((done) => {
        finish = done;
      });
    });
    expect(gate.run(async () => runs++)).toBeUndefined();
    finish();
    await first;
    await expect(
      gate.run(async () => {
        runs++;
        throw new Error('check failed');
      }),
    ).rejects.toThrow('check failed');
    expect(gate.isOpen).toBe(true);
    expect(runs).toBe(2);
  });
});
