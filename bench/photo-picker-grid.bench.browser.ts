// The picker's grid over a gallery of 5,000 items at the phone viewport, scrolled screen by screen: the
// first pass asks every thumbnail of the media store (drawn from the stored photo and cached), the second
// pass over the same stretch is served from the 500-entry bytes cache without asking it again. Then the
// grid is scrolled to the gallery's end to show that the mounted cells stay bounded.
import { createElement } from 'react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Plugin } from '../src/core/media/photo-manager-plugin.ts';
import { photoLikeJpeg } from '../src/core/utils/image-compress/testing.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { GalleryIndex } from '../src/platform/gallery/gallery-index.ts';
import { GalleryStore } from '../src/platform/gallery/gallery-store.ts';
import { GalleryPluginWeb } from '../src/platform/plugins/gallery-plugin-web.ts';
import { act } from '../src/ui/act-testing.ts';
import { imageCache } from '../src/ui/image/image-cache.ts';
import { renderKit } from '../src/ui/kit-testing.tsx';
import { ImageLruCache, imageLruCacheSize } from '../src/ui/photo-picker/image-lru-cache.ts';
import { PhotoAssetType } from '../src/ui/photo-picker/photo-asset-type.ts';
import { PhotoPicker } from '../src/ui/photo-picker/photo-picker.tsx';
import { RecordingGalleryChannel } from '../src/ui/photo-picker/picker-test-support.ts';
import { dropThumbnails, frame, until } from './gallery-bench-support.ts';
import { atMost, below, check, compare, note, ownTime } from './harness.ts';

const total = 5000;
/** The stretch both passes scroll over: 120 rows of 4, within the bytes cache's 500 entries. */
const stretchRows = 120;
const root = '/bench-photo-picker';
const fs = new OpfsFs();

async function fillGallery(store: GalleryStore): Promise<void> {
  // Distinct photos, a few sizes, imported as the file input hands them over; several imports at once.
  const sources = await Promise.all(
    [640, 480, 800].map((width) => photoLikeJpeg(width, (width * 3) / 4, 0.85)),
  );
  const files = Array.from(
    { length: total },
    (_, i) =>
      new File([sources[i % sources.length]!], `photo-${i}.jpg`, {
        type: 'image/jpeg',
        lastModified: 1e12 - i,
      }),
  );
  const lanes = 8;
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      const mine = files.filter((_file, i) => i % lanes === lane);
      for (let start = 0; start < mine.length; start += 50) {
        const { rejected } = await store.importFiles(mine.slice(start, start + 50));
        expect(rejected).toEqual([]);
      }
    }),
  );
}

function grid(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-testid="asset-grid"]')!;
}

function mountedCells(): HTMLElement[] {
  return [...grid().querySelectorAll<HTMLElement>('[data-testid="asset-cell"]')];
}

/** Waits until every cell in sight shows its thumbnail (and the row of cells reaches the view's bottom). */
async function thumbnailsInSight(): Promise<void> {
  const view = grid().getBoundingClientRect();
  await until('the thumbnails in sight', () => {
    const inSight = mountedCells().filter((cell) => {
      const box = cell.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    return inSight.length > 0 && inSight.every((cell) => cell.querySelector('img') !== null);
  });
}

/** Scrolls the stretch screen by screen from the top; answers the time and the most cells mounted. */
async function pass(): Promise<{ ms: number; mostMounted: number }> {
  const element = grid();
  await act(async () => {
    element.scrollTop = 0;
    await frame();
  });
  const rowHeight = (mountedCells()[0]?.getBoundingClientRect().height ?? 0) + 4;
  const stretchEnd = stretchRows * rowHeight - element.clientHeight;
  let mostMounted = 0;
  const start = performance.now();
  for (let top = 0; ; top = Math.min(stretchEnd, top + element.clientHeight)) {
    await act(async () => {
      element.scrollTop = top;
      await frame();
    });
    await thumbnailsInSight();
    mostMounted = Math.max(mostMounted, mountedCells().length);
    if (top >= stretchEnd) break;
  }
  return { ms: performance.now() - start, mostMounted };
}

it('scrolls a 5,000-item gallery: the second pass from the bytes cache, the mounted cells bounded', async () => {
  await page.viewport(390, 844);
  await fs.delete(root);
  const index = new GalleryIndex(`bench-photo-picker-${crypto.randomUUID()}`);
  const store = new GalleryStore({ fs, index, root });
  const channel = new RecordingGalleryChannel(new GalleryPluginWeb(() => store));
  const defaultPlugin = Plugin.instance;
  Plugin.instance = new Plugin(channel);
  try {
    const filling = performance.now();
    await fillGallery(store);
    note(
      'photo picker grid',
      `${total} photos imported in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );
    imageCache.clear();
    ImageLruCache.clear();

    const { host } = renderKit(createElement('div', null));
    act(() => {
      void PhotoPicker.pickSingleAsset([PhotoAssetType.image], async () => false, { host });
    });
    await until('the grid', () => document.querySelector('[data-testid="asset-grid"]') !== null);

    const first = await pass();
    const asked = channel.callsOf('getThumb').length;
    check('photo picker grid: thumbnails asked on the first pass', asked, atMost(imageLruCacheSize));
    let mostMounted = first.mostMounted;
    let askedAgain = 0;
    // A first pass again: no thumbnail drawn, held as bytes or decoded.
    const firstPass = ownTime(async () => {
      await dropThumbnails(fs, root);
      ImageLruCache.clear();
      imageCache.clear();
      return (await pass()).ms;
    });
    const secondPass = (dropDecoded: boolean) =>
      ownTime(async () => {
        if (dropDecoded) imageCache.clear();
        const before = channel.callsOf('getThumb').length;
        const again = await pass();
        askedAgain += channel.callsOf('getThumb').length - before;
        mostMounted = Math.max(mostMounted, again.mostMounted);
        return again.ms;
      });
    await compare('second pass, decoded images kept vs first pass', below(0.5), {
      pairs: 5,
      subject: secondPass(false),
      baseline: firstPass,
    });
    // The decoded images dropped: every thumbnail decoded again from the bytes cache.
    await compare(
      'second pass, decoded images dropped, thumbnails from the bytes cache vs first pass',
      below(0.5),
      {
        pairs: 5,
        subject: secondPass(true),
        baseline: firstPass,
      },
    );
    check('photo picker grid: thumbnails asked again on second passes', askedAgain, atMost(0));
    check(`photo picker grid: cells mounted at most over ${stretchRows} rows`, mostMounted, below(100));

    // To the end of the gallery: a page at each scroll end, never more than the cells near sight.
    const element = grid();
    let mostMountedToEnd = 0;
    const rows = Math.ceil((total + 2) / 4);
    const lastId = (await store.items()).at(-1)?.id;
    const deadline = performance.now() + 300_000;
    while (mountedCells().at(-1)?.dataset.assetId !== lastId) {
      if (performance.now() > deadline) throw new Error('The end of the gallery was not reached');
      const ended = new Promise((done) => element.addEventListener('scrollend', done, { once: true }));
      await act(async () => {
        element.scrollTop = element.scrollHeight;
        await Promise.race([ended, new Promise((done) => setTimeout(done, 1000))]);
        await frame();
      });
      mostMountedToEnd = Math.max(mostMountedToEnd, mountedCells().length);
    }
    // Every page was asked; the empty page past the end too, when a last scroll came before the last page.
    const lastPage = Math.ceil(total / 64) - 1;
    expect([lastPage, lastPage + 1]).toContain(channel.pagesAsked().at(-1));
    expect(element.scrollHeight).toBeGreaterThan(rows * 90);
    check(
      `photo picker grid: cells mounted at most, scrolled to item ${total}`,
      mostMountedToEnd,
      below(100),
    );
  } finally {
    Plugin.instance = defaultPlugin;
    await index.close();
  }
});
