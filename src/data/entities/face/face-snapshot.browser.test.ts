/*
 * Follows a demo face from the photo list to painted pixels, which needs a browser for image
 * decoding and an offscreen canvas. The setup points the shared HTTP client at the fake service
 * before the test runs. The test then fetches the first demo photo, clips it around a known face
 * box and samples two colours.
 */
import { beforeAll, expect, it } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { FaceRepository } from '#/data/repositories/face-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { FaceSnapshotBean } from './face-snapshot-bean.ts';

const standIn = setUpStandIn();

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

it('paints the grown face box of a demo face into the whole canvas', async () => {
  const [demo] = await new FaceRepository(
    uploadContextOf(HttpUtil.instance, new MemoryFs()),
  ).getDemoPhotoList();
  const image = await createImageBitmap(await (await fetch(demo!.fileUrl)).blob());
  // The box below is in pixels of this size: 0.24 of 256 is about 61, so another size would
  // misplace it.
  expect([image.width, image.height]).toEqual([256, 256]);
  // The drawn face fills x 0.24-0.76 and y 0.19-0.85 of the portrait.
  const box = { left: 61, top: 49, width: 133, height: 169 };
  const snapshot = FaceSnapshotBean.ofFaceBox(image, image.width, image.height, box);
  const canvas = new OffscreenCanvas(100, 100);
  const context = canvas.getContext('2d')!;
  snapshot.clipper.paint(context, 100, 100);
  const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
  expect(pixel(50, 50)).toEqual([241, 200, 170]); // the skin at the face's centre
  // An unpainted pixel would read 0, 0, 0, so this shows that the clip reaches the canvas corner.
  expect(pixel(0, 0)).toEqual([214, 228, 245]); // the background left of the hair, at the clip's corner
});
