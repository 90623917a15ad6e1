// A grid of 50 network images shown from the disk cache against the same grid downloaded from the
// stand-in (cache emptied first): time from render until every image is decoded and drawn, the memory image
// cache emptied before each.
import { createElement } from 'react';
import { expect, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { getCacheImagesDirectory } from '../src/core/transfer/image-cache/image-cache.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../src/core/utils/path-manager-testing.ts';
import { act } from '../src/ui/act-testing.ts';
import { imageCache } from '../src/ui/image/image-cache.ts';
import { resolveImage } from '../src/ui/image/image-provider.ts';
import { OrbImage } from '../src/ui/image/orb-image.tsx';
import { OrbNetworkImageProvider } from '../src/ui/image/orb-network-image-provider.ts';
import { renderKit } from '../src/ui/kit-testing.tsx';
import { atMost, below, check, compare, note, ownTime } from './harness.ts';

const standIn = setUpStandIn();
const count = 50;
/** Pictures of 256 × 256 with noise: about 120 KiB each, like thumbnails of photos. */
const picturePath = (i: number) => `/media/image/256/256/grid-${i}.png`;

async function showGrid(urls: string[]): Promise<number> {
  imageCache.clear();
  const start = performance.now();
  const grid = createElement(
    'div',
    { style: { display: 'grid', gridTemplateColumns: 'repeat(5, 72px)', gap: 4 } },
    urls.map((url) => createElement(OrbImage, { key: url, url, fit: 'cover', width: 72, height: 72 })),
  );
  const kit = renderKit(grid);
  // The views started these loads; the memory cache hands out the same ones.
  await act(() => Promise.all(urls.map((url) => resolveImage(new OrbNetworkImageProvider(url)).result)));
  const shown = [...kit.container.querySelectorAll('img')];
  await Promise.all(shown.map((img) => img.decode()));
  const ms = performance.now() - start;
  expect(shown).toHaveLength(count);
  kit.unmount();
  return ms;
}

it('shows a grid of 50 images from the disk cache faster than from the stand-in over loopback', async () => {
  await initPathManagerInFreshOpfsFolder('/bench-image-grid');
  const urls = Array.from({ length: count }, (_, i) => `${standIn.origin}${picturePath(i)}?grain=24`);
  await showGrid(urls); // draws the pictures in the stand-in and fills the cache

  let cachedRequests = 0;
  await compare('50-image grid from the disk cache vs downloaded from the stand-in', below(1), {
    pairs: 9,
    subject: ownTime(async () => {
      await standIn.control.clearRequests();
      const ms = await showGrid(urls);
      cachedRequests += (await standIn.control.requests('/media/image/')).length;
      return ms;
    }),
    baseline: ownTime(async () => {
      await PathManager.fs.delete(await getCacheImagesDirectory());
      return showGrid(urls);
    }),
  });
  expect(await PathManager.fs.list(await getCacheImagesDirectory())).toHaveLength(count);
  note('image grid', `${count} pictures of ${await sizeKiB(urls[0]!)} KiB`);
  check('image grid: requests to the stand-in on cached rounds', cachedRequests, atMost(0));
});

async function sizeKiB(url: string): Promise<number> {
  return Math.round((await (await fetch(url)).arrayBuffer()).byteLength / 1024);
}
