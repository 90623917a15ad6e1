// The upload gallery's video tab over 50 videos of the app's gallery in OPFS at the phone viewport: a first
// visit draws each thumbnail in sight from its video and caches it in OPFS; a second visit (the memory caches
// dropped, as after a restart) reads them from there. No thumbnail is drawn twice.
import { createElement } from 'react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { AssetPathEntity } from '../src/core/media/asset-path-entity.ts';
import { PhotoManager } from '../src/core/media/photo-manager.ts';
import { Plugin } from '../src/core/media/photo-manager-plugin.ts';
import { PhotoAssetType } from '../src/faceswap/model/material-gallery-stores.ts';
import { MaterialGrid } from '../src/faceswap/views/material-grid.tsx';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { GalleryIndex } from '../src/platform/gallery/gallery-index.ts';
import { GalleryStore } from '../src/platform/gallery/gallery-store.ts';
import {
  browserThumbnailRenderer,
  type ThumbnailRenderer,
} from '../src/platform/gallery/thumbnail-renderer.ts';
import { GalleryPluginWeb } from '../src/platform/plugins/gallery-plugin-web.ts';
import { act } from '../src/ui/act-testing.ts';
import { imageCache } from '../src/ui/image/image-cache.ts';
import { renderKit, unmountKits } from '../src/ui/kit-testing.tsx';
import { ImageLruCache } from '../src/ui/photo-picker/image-lru-cache.ts';
import { PhotoSelectChangeNotifier } from '../src/ui/photo-picker/photo-pick-controller.ts';
import { dropThumbnails, until } from './gallery-bench-support.ts';
import { atMost, below, check, compare, ownTime } from './harness.ts';

const standIn = setUpStandIn();
const videos = 50;
const root = '/bench-material-grid';
const fs = new OpfsFs();

const cells = () => [...document.querySelectorAll<HTMLElement>('[data-testid="material-cell"]')];

it('shows the video tab again from the OPFS thumbnails in under half the time, drawing none twice', async () => {
  await page.viewport(390, 844);
  await fs.delete(root);
  const drawn = new Map<string, number>();
  const counting: ThumbnailRenderer = {
    render(file, item, request) {
      const key = `${(item as { id?: string }).id}`;
      drawn.set(key, (drawn.get(key) ?? 0) + 1);
      return browserThumbnailRenderer.render(file, item, request);
    },
  };
  const store = new GalleryStore({
    fs,
    root,
    index: new GalleryIndex(`bench-material-grid-${crypto.randomUUID()}`),
    thumbnails: counting,
  });
  const defaultPlugin = Plugin.instance;
  Plugin.instance = new Plugin(new GalleryPluginWeb(() => store));
  try {
    const clip = await (await fetch(`${standIn.origin}/media/clip/portrait-4s.mp4`)).blob();
    const files = Array.from(
      { length: videos },
      (_, i) => new File([clip], `video-${i}.mp4`, { type: 'video/mp4' }),
    );
    expect((await store.importFiles(files)).rejected).toEqual([]);
    const [album] = await PhotoManager.getAssetPathList();
    expect(album).toBeInstanceOf(AssetPathEntity);

    let inSight = 0;
    /** Mounts the tab afresh, as a new visit does, and waits for every thumbnail of its mounted cells. */
    const visit = async (): Promise<number> => {
      ImageLruCache.clear();
      imageCache.clear();
      const start = performance.now();
      act(() => {
        renderKit(
          createElement(
            'div',
            { style: { height: '800px' } },
            createElement(MaterialGrid, {
              album: album!,
              type: PhotoAssetType.video,
              changes: new PhotoSelectChangeNotifier(),
              onItemTap: () => undefined,
            }),
          ),
        );
      });
      await until(
        'the thumbnails',
        () => cells().length > 0 && cells().every((cell) => cell.querySelector('img')),
      );
      const ms = performance.now() - start;
      inSight = cells().length;
      act(() => unmountKits());
      return ms;
    };
    let drawnOnSecondVisits = 0;
    const firstVisit = ownTime(async () => {
      await dropThumbnails(fs, root);
      drawn.clear();
      const ms = await visit();
      for (const count of drawn.values()) expect(count).toBe(1);
      return ms;
    });
    const secondVisit = ownTime(async () => {
      // Going first, before any first visit: the thumbnails are drawn once, untimed.
      if (!(await fs.exists(`${root}/thumbs`))) await visit();
      const before = [...drawn.values()].reduce((a, b) => a + b, 0);
      const ms = await visit();
      drawnOnSecondVisits += [...drawn.values()].reduce((a, b) => a + b, 0) - before;
      return ms;
    });
    await compare(
      `material grid: second visit of ${videos} videos from the OPFS thumbnails vs first`,
      below(0.5),
      {
        pairs: 5,
        subject: secondVisit,
        baseline: firstVisit,
      },
    );
    check(
      `material grid: thumbnails drawn again on second visits (${inSight} cells in sight)`,
      drawnOnSecondVisits,
      atMost(0),
    );
  } finally {
    Plugin.instance = defaultPlugin;
    await fs.delete(root);
  }
});
