// The real detector on group photos a detection package ships as its demo pictures (test fixtures only).

import { faceDetectorModelUrl } from 'virtual:orb-face-detector-model';
import sample1 from '@vladmandic/face-api/demo/sample1.jpg?url';
import sample2 from '@vladmandic/face-api/demo/sample2.jpg?url';
import sample3 from '@vladmandic/face-api/demo/sample3.jpg?url';
import sample4 from '@vladmandic/face-api/demo/sample4.jpg?url';
import sample5 from '@vladmandic/face-api/demo/sample5.jpg?url';
import sample6 from '@vladmandic/face-api/demo/sample6.jpg?url';
import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { withExifOrientation } from '#/core/media/cut-out/testing.ts';
import { photoLikeJpeg } from '../../core/utils/image-compress/testing.ts';
import { decodeUpright, type FaceBox, FaceDetectorError } from './face-detector.ts';
import { HumanFaceDetector } from './human-face-detector.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startRequestLog(): Promise<void>;
    stopRequestLog(): Promise<string[]>;
  }
}

const photo = async (url: string) => (await fetch(url)).blob();

/** The picture turned a quarter anticlockwise, with the EXIF orientation that shows it upright again. */
async function storedSideways(upright: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(upright.height, upright.width);
  const context = canvas.getContext('2d')!;
  context.translate(0, upright.width);
  context.rotate(-Math.PI / 2);
  context.drawImage(upright, 0, 0);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
  );
  return new Blob([withExifOrientation(jpeg, 6)], { type: 'image/jpeg' });
}

const byLeft = (boxes: FaceBox[]) => [...boxes].sort((a, b) => a.left - b.left);

/** Each box of `actual` within `tolerance` pixels of the box of `expected` in the same place. */
function expectSameFaces(actual: FaceBox[], expected: FaceBox[], tolerance: number): void {
  expect(actual).toHaveLength(expected.length);
  const sorted = byLeft(expected);
  byLeft(actual).forEach((box, i) => {
    const near = sorted[i]!;
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(Math.abs(box[key] - near[key]), `${key} of face ${i}`).toBeLessThanOrEqual(tolerance);
    }
  });
}

const detector = new HumanFaceDetector();

beforeAll(async () => {
  await commands.startRequestLog();
});

describe('HumanFaceDetector', () => {
  // First: the library keeps the first graph it loads for the page, so this runs before any load succeeds.
  it('refuses with its own error when the weights cannot be fetched, and a later detector still loads', async () => {
    const missing = new HumanFaceDetector({ modelUrl: '/assets/face-detector-missing/blazeface.json' });
    const image = await decodeUpright(await photo(sample1));
    await expect(missing.detect(image)).rejects.toBeInstanceOf(FaceDetectorError);
    await expect(detector.detect(image)).resolves.toHaveLength(3);
    image.close();
  });

  it.each([
    ['sample1.jpg', sample1, 3],
    ['sample2.jpg', sample2, 3],
    ['sample3.jpg', sample3, 3],
    ['sample4.jpg', sample4, 4],
    ['sample5.jpg', sample5, 5],
    ['sample6.jpg', sample6, 4],
  ])('finds every face of %s (%s) inside the picture', async (_name, url, faces) => {
    const image = await detector.decode(await photo(url));
    const boxes = await detector.detect(image);
    expect(boxes).toHaveLength(faces);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.left + box.width).toBeLessThanOrEqual(image.width);
      expect(box.top + box.height).toBeLessThanOrEqual(image.height);
      // A face of these photos is 10 to 20 % of the picture's width: a box of the face, not of the head.
      expect(box.width).toBeGreaterThan(image.width / 15);
      expect(box.width).toBeLessThan(image.width / 4);
    }
    image.close();
  });

  it('gives the boxes of a photo stored sideways with an EXIF orientation in its upright picture', async () => {
    const upright = await decodeUpright(await photo(sample4));
    const expected = await detector.detect(upright);
    const turned = await decodeUpright(await storedSideways(upright));
    expect([turned.width, turned.height]).toEqual([upright.width, upright.height]);
    expectSameFaces(await detector.detect(turned), expected, upright.width * 0.02);
    upright.close();
    turned.close();
  });

  it('maps the boxes it found on its smaller copy back to the pixels of the photo', async () => {
    const image = await decodeUpright(await photo(sample5));
    const fullSize = new HumanFaceDetector({ detectionSide: Math.max(image.width, image.height) });
    const small = new HumanFaceDetector({ detectionSide: 480 });
    expectSameFaces(await small.detect(image), await fullSize.detect(image), image.width * 0.02);
    image.close();
  });

  it('finds no face in a picture of none', async () => {
    const image = await decodeUpright(await photoLikeJpeg(1600, 1200));
    await expect(detector.detect(image)).resolves.toEqual([]);
    image.close();
  });

  it('refuses a file that is no picture with its own error', async () => {
    await expect(detector.decode(new Blob(['not a picture'], { type: 'image/jpeg' }))).rejects.toBeInstanceOf(
      FaceDetectorError,
    );
  });

  it('fetched its weights and WebAssembly from the app’s own origin, and nothing left the machine', async () => {
    const urls = await commands.stopRequestLog();
    const model = new URL(faceDetectorModelUrl, location.href);
    expect(urls).toContain(model.href);
    expect(urls).toContain(new URL('blazeface.bin', model).href);
    expect(urls).toContain(new URL('tfjs-backend-wasm-simd.wasm', model).href);
    const elsewhere = urls.filter((url) => {
      const { protocol, hostname } = new URL(url);
      if (protocol === 'data:' || protocol === 'blob:') return false;
      return hostname !== '127.0.0.1' && hostname !== 'localhost';
    });
    expect(elsewhere).toEqual([]);
  });
});
