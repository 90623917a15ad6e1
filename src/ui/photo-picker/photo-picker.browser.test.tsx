// The picker in Chromium over the app's real gallery (OPFS and IndexedDB) filled through the real file
// input, its calls to the media store recorded on their way to the plug-in's web side.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { Plugin } from '#/core/media/photo-manager-plugin.ts';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import clipUrl from '#/platform/gallery/fixtures/clip-160x120-2s.webm?url';
import { GalleryIndex } from '#/platform/gallery/gallery-index.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { createMediaInput } from '#/platform/gallery/media-picker.ts';
import { type PermissionService, PermissionStatus } from '#/platform/permissions/permission-service.ts';
import { GalleryPluginWeb } from '#/platform/plugins/gallery-plugin-web.ts';
import { act } from '#/ui/act-testing.ts';
import { imageCache } from '../image/image-cache.ts';
import { eventually } from '../image/image-testing.tsx';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import type { OverlayHost } from '../overlay/overlay-host.ts';
import { gridThumbSize } from './asset-path-grid-view.tsx';
import { GalleryImport } from './gallery-import.ts';
import { ImageLruCache } from './image-lru-cache.ts';
import { PhotoAssetType } from './photo-asset-type.ts';
import { PhotoPicker } from './photo-picker.tsx';
import { RecordingGalleryChannel } from './picker-test-support.ts';

const { all, video, image } = PhotoAssetType;
const fs = new OpfsFs();
let root: string;
let index: GalleryIndex;
let store: GalleryStore;
let channel: RecordingGalleryChannel;
let defaultPlugin: Plugin;
let host: OverlayHost;

async function picture(width: number, height: number, hue: number, type = 'image/jpeg'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${hue} 70% 50%)`;
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type, quality: 0.9 });
}

/** Photos named photo-0.jpg … dated so that photo-0 is the newest. */
async function photoFiles(count: number, start = 0): Promise<File[]> {
  return Promise.all(
    Array.from(
      { length: count },
      async (_, i) =>
        new File([await picture(24, 16, (start + i) * 7)], `photo-${start + i}.jpg`, {
          type: 'image/jpeg',
          lastModified: 1_000_000 - (start + i),
        }),
    ),
  );
}

async function clipFile(): Promise<File> {
  return new File([await (await fetch(clipUrl)).blob()], 'clip.webm', {
    type: 'video/webm',
    lastModified: 2_000_000,
  });
}

/**
 * Brings files into the gallery as a user does: chosen in the gallery's file input, then imported. The
 * input is not clicked: a file chooser left open by one test would cancel the next one's.
 */
async function importThroughInput(files: File[], options: { fromCamera?: boolean } = {}): Promise<void> {
  const input = createMediaInput();
  document.body.append(input);
  const changed = new Promise((done) => input.addEventListener('change', done, { once: true }));
  await userEvent.upload(input, files);
  await changed;
  const chosen = [...(input.files ?? [])];
  input.remove();
  const { rejected } = await store.importFiles(chosen, options);
  expect(rejected).toEqual([]);
}

/** Starts a pick; the sheet opens within `act`, as a tap would open it. */
function opening<T>(pick: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = pick();
  });
  return result;
}

function sheet(): HTMLElement | null {
  return document.querySelector('[data-testid="photo-picker"]');
}

async function openedSheet(): Promise<HTMLElement> {
  return eventually(() => {
    const found = sheet();
    expect(found).not.toBeNull();
    return found!;
  });
}

function cells(): HTMLElement[] {
  return [...(sheet()?.querySelectorAll<HTMLElement>('[data-testid="asset-cell"]') ?? [])].filter(
    (cell) => cell.closest('[hidden]') === null,
  );
}

function grid(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-testid="asset-grid"]')].find(
    (element) => element.closest('[hidden]') === null,
  );
  expect(shown).toBeDefined();
  return shown!;
}

function button(name: string | RegExp, within: ParentNode = document): HTMLButtonElement {
  const found = [...within.querySelectorAll<HTMLButtonElement>('button')].find((element) =>
    typeof name === 'string'
      ? element.textContent === name || element.getAttribute('aria-label') === name
      : name.test(element.textContent ?? ''),
  );
  expect(found, `button ${name}`).toBeDefined();
  return found!;
}

async function tap(element: Element): Promise<void> {
  await userEvent.click(element);
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

/** One scroll of the grid shown that ends: to its end, or a little back from it when it is there already. */
async function scrollOnce(): Promise<void> {
  const element = grid();
  const end = element.scrollHeight - element.clientHeight;
  const ended = new Promise((done) => element.addEventListener('scrollend', done, { once: true }));
  await act(async () => {
    element.scrollTop = element.scrollTop >= end - 1 ? end - 50 : end;
    await Promise.race([
      ended,
      new Promise((_, fail) => setTimeout(() => fail(new Error('The scroll did not end')), 3000)),
    ]);
  });
  await act(() => new Promise((done) => setTimeout(done, 50)));
}

function toastText(): string {
  return document.querySelector('[data-testid="orb-toasts"]')?.textContent ?? '';
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeAll(async () => {
  await loadCatalogues();
  await page.viewport(390, 844);
  defaultPlugin = Plugin.instance;
});

afterAll(() => {
  Plugin.instance = defaultPlugin;
});

beforeEach(() => {
  root = `/picker-test-${crypto.randomUUID()}`;
  index = new GalleryIndex(`picker-test-${crypto.randomUUID()}`);
  store = new GalleryStore({ fs, index, root });
  channel = new RecordingGalleryChannel(new GalleryPluginWeb(() => store));
  Plugin.instance = new Plugin(channel);
  GalleryImport.importer = () => store;
  imageCache.clear();
  ImageLruCache.clear();
  host = renderKit(<div />).host;
});

afterEach(async () => {
  unmountKits();
  GalleryImport.importer = () => GalleryStore.instance;
  await index.close();
  // Thumbnails asked by the last views may still be being written.
  for (let attempt = 1; ; attempt++) {
    try {
      await fs.delete(root);
      return;
    } catch (error) {
      if (attempt === 20) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
});

describe('paging and thumbnails', () => {
  it('loads an album of 130 as 64, 64 and 2 at scroll ends, then one empty page, then asks no more', {
    timeout: 60_000,
  }, async () => {
    await importThroughInput(await photoFiles(130));
    void opening(() => PhotoPicker.pickSingleAsset([image, video], async () => false, { host }));
    const shown = await openedSheet();
    await eventually(() => expect(cells().length).toBeGreaterThan(0));
    expect(channel.pagesAsked()).toEqual([0]);
    expect(channel.callsOf('getAssetWithGalleryId')[0]).toMatchObject({ pageCount: 64, type: 1 });

    for (const pages of [
      [0, 1],
      [0, 1, 2],
      [0, 1, 2, 3],
    ]) {
      await scrollOnce();
      await eventually(() => expect(channel.pagesAsked()).toEqual(pages));
    }
    await scrollOnce();
    await scrollOnce();
    expect(channel.pagesAsked()).toEqual([0, 1, 2, 3]);

    // 130 assets and the two import tiles: 33 rows of square cells, of which only those near sight are built.
    const cell = cells()[0]!.getBoundingClientRect();
    expect(cell.width).toBeCloseTo(cell.height, 0);
    expect(Math.abs(grid().scrollHeight - (4 + 33 * (cell.height + 4)))).toBeLessThanOrEqual(1);
    expect(cells().length).toBeLessThan(60);
    expect(cells().at(-1)?.dataset.assetId).toBe((await store.items()).at(-1)?.id);

    // Another tab and back: the grid kept its pages and its place.
    const offset = grid().scrollTop;
    const [photosTab, videosTab] = shown.querySelectorAll('[role="tab"]');
    await tap(videosTab!);
    await eventually(() => expect(shown.textContent).toContain('No resources'));
    await tap(photosTab!);
    await eventually(() => expect(grid().scrollTop).toBe(offset));
    expect(channel.pagesAsked()).toEqual([0, 1, 2, 3, 0]);
  });

  it('asks each thumbnail once at the screen size, and serves it again from the bytes cache', async () => {
    await importThroughInput(await photoFiles(3));
    await importThroughInput([await clipFile()]);
    void opening(() => PhotoPicker.pickSingleAsset([all], async () => false, { host }));
    await openedSheet();
    await eventually(() =>
      expect(sheet()!.querySelectorAll('[data-testid="asset-cell"] img')).toHaveLength(4),
    );
    const size = gridThumbSize(window.innerWidth, window.devicePixelRatio);
    expect(channel.callsOf('getThumb').map((call) => [call.width, call.height, call.quality])).toEqual(
      Array(4).fill([size, size, 80]),
    );
    expect(cells()[0]!.textContent).toBe('00:02');

    await tap(button('Close', sheet()!));
    await eventually(() => expect(sheet()).toBeNull());
    imageCache.clear();
    void opening(() => PhotoPicker.pickSingleAsset([all], async () => false, { host }));
    await openedSheet();
    await eventually(() =>
      expect(sheet()!.querySelectorAll('[data-testid="asset-cell"] img')).toHaveLength(4),
    );
    expect(channel.callsOf('getThumb')).toHaveLength(4);
  });
});

describe('tabs and albums', () => {
  beforeEach(async () => {
    await importThroughInput([...(await photoFiles(2)), await clipFile()]);
    const gif = new File([await picture(20, 20, 300, 'image/png')], 'anim.gif', { type: 'image/gif' });
    await importThroughInput([gif]);
    await importThroughInput(await photoFiles(1, 10), { fromCamera: true });
  });

  it('shows the tabs All, Videos and Photos, each querying its kinds once, and never a GIF', async () => {
    void opening(() => PhotoPicker.pickMultiAssets([all, video, image], { host }));
    const shown = await openedSheet();
    const tabs = [...shown.querySelectorAll('[role="tab"]')];
    expect(tabs.map((tab) => tab.textContent)).toEqual(['All', 'Videos', 'Photos']);
    await eventually(() => expect(cells()).toHaveLength(4));
    expect(channel.callsOf('getGalleryList')[0]).toMatchObject({ type: 3 });
    for (const [tab, count] of [
      [1, 1],
      [2, 3],
      [0, 4],
    ] as const) {
      await tap(tabs[tab]!);
      await eventually(() => expect(cells()).toHaveLength(count));
    }
    expect(channel.callsOf('getAssetWithGalleryId').map((call) => call.type)).toEqual([3, 2, 1]);
    expect(cells().map((cell) => cell.textContent)).toEqual(['', '00:02', '', '']);
  });

  it('switches the album from the title, and the switch closes without a choice from the band above it', async () => {
    void opening(() => PhotoPicker.pickSingleAsset([all, image], async () => false, { host }));
    const shown = await openedSheet();
    await eventually(() => expect(cells()).toHaveLength(4));
    const title = button('All', shown.querySelector('[class*="titleBar"]')!);

    await tap(title);
    const box = await eventually(() => {
      const found = document.querySelector<HTMLElement>('[data-testid="album-dialog-box"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect([...box.querySelectorAll('button')].map((row) => row.textContent)).toEqual(['All4', 'Camera1']);
    // Without options the thumbnails wait on white at 24 %.
    expect(getComputedStyle(box.querySelector('[data-testid="album-thumb"]')!).backgroundColor).toBe(
      'rgba(255, 255, 255, 0.24)',
    );
    expect(box.getBoundingClientRect().top).toBe(44);
    const strip = box.getBoundingClientRect();
    await userEvent.click(document.body, { position: { x: strip.width / 2, y: strip.bottom - 30 } });
    expect(document.querySelector('[data-testid="album-dialog-box"]')).not.toBeNull();
    await userEvent.click(document.body, { position: { x: strip.width / 2, y: 20 } });
    await eventually(() => expect(document.querySelector('[data-testid="album-dialog-box"]')).toBeNull());
    expect(title.textContent).toBe('All');
    const queries = channel.pagesAsked().length;

    await tap(title);
    await tap(
      await eventually(() => button('Camera1', document.querySelector('[data-testid="album-dialog-box"]')!)),
    );
    await eventually(() => expect(title.textContent).toBe('Camera'));
    await eventually(() => expect(cells()).toHaveLength(1));
    await tap(shown.querySelectorAll('[role="tab"]')[1]!);
    await eventually(() => expect(cells()).toHaveLength(1));
    // Both tabs of the new album from page 0.
    expect(channel.pagesAsked().slice(queries)).toEqual([0, 0]);

    await tap(title);
    await tap(
      await eventually(() => button('Camera1', document.querySelector('[data-testid="album-dialog-box"]')!)),
    );
    await eventually(() => expect(document.querySelector('[data-testid="album-dialog-box"]')).toBeNull());
    expect(channel.pagesAsked().slice(queries)).toEqual([0, 0]);
  });

  it('tints the multi-pick sheet and its album thumbnails', async () => {
    void opening(() => PhotoPicker.pickMultiAssets([all], { host }));
    const shown = await openedSheet();
    await eventually(() => expect(cells()).toHaveLength(4));
    const title = button('All', shown.querySelector('[class*="titleBar"]')!);
    expect(getComputedStyle(title.querySelector('span')!).color).toBe('rgb(255, 255, 255)');
    await tap(title);
    const thumb = await eventually(() => {
      const found = document.querySelector<HTMLElement>('[data-testid="album-thumb"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(getComputedStyle(thumb).backgroundColor).toBe('rgb(31, 31, 33)');
    await eventually(() => expect(thumb.querySelector('img')).not.toBeNull());
  });
});

describe('picking', () => {
  beforeEach(async () => {
    await importThroughInput(await photoFiles(6));
  });

  it('runs the check of a double tap once, stays open when it refuses and closes on the next accepted one', async () => {
    const checks: { asset: AssetEntity; answer: ReturnType<typeof deferred<boolean>> }[] = [];
    const picked = opening(() =>
      PhotoPicker.pickSingleAsset(
        [image],
        (_context, asset) => {
          const answer = deferred<boolean>();
          checks.push({ asset, answer });
          return answer.promise;
        },
        { host },
      ),
    );
    const shown = await openedSheet();
    await eventually(() => expect(cells()).toHaveLength(6));
    // One close button, at the top right, and no save button.
    const close = button('Close', shown).getBoundingClientRect();
    expect(close.left).toBeGreaterThan(window.innerWidth / 2);
    expect([...shown.querySelectorAll('button')].filter((b) => /^Save/.test(b.textContent ?? ''))).toEqual(
      [],
    );
    const [first, second] = cells();
    await tap(button('Select photo', first!));
    await tap(button('Select photo', first!));
    await tap(button('Select photo', second!));
    expect(checks).toHaveLength(1);
    await act(async () => checks[0]!.answer.resolve(false));
    expect(sheet()).not.toBeNull();

    await tap(button('Select photo', second!));
    expect(checks.map((check) => check.asset.id)).toEqual([first!.dataset.assetId, second!.dataset.assetId]);
    await act(async () => checks[1]!.answer.resolve(true));
    expect((await picked)?.id).toBe(second!.dataset.assetId);
    await eventually(() => expect(sheet()).toBeNull());
  });

  it('answers nothing when the sheet is closed after the check refused an asset', async () => {
    const picked = opening(() => PhotoPicker.pickSingleAsset([image], async () => false, { host }));
    await openedSheet();
    await eventually(() => expect(cells()).toHaveLength(6));
    await tap(button('Select photo', cells()[0]!));
    await tap(button('Close', sheet()!));
    expect(await picked).toBeUndefined();
  });

  it('selects up to four, refusing a fifth with a toast, and saves them in the order of selecting', async () => {
    const items = await store.items();
    const preselected = (await (await import('./gallery-queries.ts')).queryAlbums([image]))[0]!;
    const [a, b] = await preselected.getAssetListPaged(0, 2);
    const picked = opening(() => PhotoPicker.pickMultiAssets([image], { host, selected: [b!, a!] }));
    const shown = await openedSheet();
    await eventually(() => expect(cells()).toHaveLength(6));
    const save = button(/^Save/, shown);
    expect(save.textContent).toBe('Save (2/4)');
    expect(button('Close', shown).getBoundingClientRect().right).toBeLessThan(window.innerWidth / 2);
    expect(save.getBoundingClientRect().left).toBeGreaterThan(window.innerWidth / 2);
    expect(cells().map((cell) => button('Select photo', cell).getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);

    for (const i of [4, 2, 5]) await tap(button('Select photo', cells()[i]!));
    expect(save.textContent).toBe('Save (4/4)');
    expect(toastText()).toBe('Select 4 pictures at most');
    expect(button('Select photo', cells()[5]!).getAttribute('aria-pressed')).toBe('false');

    await tap(button('Select photo', cells()[0]!));
    await tap(button('Select photo', cells()[5]!));
    await tap(save);
    expect((await picked).map((asset) => asset.id)).toEqual(
      [4, 2, 5].map((i) => items[i]!.id).toSpliced(0, 0, items[1]!.id),
    );
    await eventually(() => expect(sheet()).toBeNull());
  });

  it('answers an empty list when closed without saving; Save is off while nothing is selected', async () => {
    const picked = opening(() => PhotoPicker.pickMultiAssets([image], { host }));
    const shown = await openedSheet();
    await eventually(() => expect(cells()).toHaveLength(6));
    expect(button(/^Save/, shown).disabled).toBe(true);
    await tap(button('Select photo', cells()[0]!));
    await tap(button('Close', shown));
    expect(await picked).toEqual([]);
  });
});

describe('when the gallery cannot be read', () => {
  it('closes the sheet after the settings dialog when the permission is refused', async () => {
    const refusing: PermissionService = {
      status: async () => PermissionStatus.denied,
      request: async (permissions) =>
        new Map(permissions.map((p) => [p, PermissionStatus.permanentlyDenied] as const)),
      openAppSettings: async () => true,
    };
    const service = PermissionUtil.service;
    const dialogs: string[] = [];
    PermissionUtil.service = refusing;
    PermissionUtil.setSettingDialogPresenter(async (_context, texts) => {
      dialogs.push(texts.content);
      return false;
    });
    try {
      const picked = opening(() => PhotoPicker.pickMultiAssets([image], { host }));
      expect(await picked).toEqual([]);
      expect(dialogs).toEqual(['Select photo need【Gallery】permission, please open the permissions']);
      expect(channel.callsOf('getGalleryList')).toEqual([]);
    } finally {
      PermissionUtil.service = service;
      PermissionUtil.setSettingDialogPresenter(undefined);
    }
  });

  it('shows a failed album query with Reload, which lists the albums', async () => {
    await importThroughInput(await photoFiles(2));
    channel.failNext('getGalleryList', new Error('The gallery cannot be read'));
    void opening(() => PhotoPicker.pickSingleAsset([image], async () => false, { host }));
    const shown = await openedSheet();
    const error = await eventually(() => {
      const found = shown.querySelector('[data-testid="state-error"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(error.textContent).toContain('The gallery cannot be read');
    await tap(button('Reload', shown));
    await eventually(() => expect(cells()).toHaveLength(2));
  });

  it('shows the import and camera buttons under the empty view of an empty gallery', async () => {
    void opening(() => PhotoPicker.pickSingleAsset([image], async () => false, { host }));
    const shown = await openedSheet();
    await eventually(() => expect(shown.textContent).toContain('No resources'));
    expect(button('Import', shown)).toBeDefined();
    expect(button('Camera', shown)).toBeDefined();
  });
});
