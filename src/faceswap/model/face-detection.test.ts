import { describe, expect, it } from 'vitest';
import { FaceSwapRemoteConfig } from '#/data/remote/remote-config/face-swap-remote-config.ts';
import type { FaceBox } from '#/platform/face-detector/face-detector.ts';
import { FakeFaceDetector, type FakePicture } from '#/platform/face-detector/fake-face-detector.ts';
import { detectFaces } from './face-detection.ts';

const box = (left: number, top: number, width: number, height = width): FaceBox => ({
  left,
  top,
  width,
  height,
});
const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
const unset = FaceSwapRemoteConfig.fromJson({});

describe('detectFaces', () => {
  // A 1000 × 800 picture.
  it.each<[string, FaceBox[], FaceSwapRemoteConfig, { clip: FaceBox; crop: object }[]]>([
    [
      'one box of 120 × 120 (the default minFaceSize): kept, its clip 1.5 times it around its centre',
      [box(400, 300, 120)],
      unset,
      [{ clip: box(370, 270, 180), crop: { left: 0.37, top: 0.3375, right: 0.55, bottom: 0.5625 } }],
    ],
    ['a box 119 pixels wide: dropped', [box(400, 300, 119, 200)], unset, []],
    ['a box 119 pixels high: dropped', [box(400, 300, 200, 119)], unset, []],
    [
      'a box at x = 0: its clip cut at the left edge, narrower than 1.5 times the box',
      [box(0, 300, 200)],
      unset,
      [{ clip: box(0, 250, 250, 300), crop: { left: 0, top: 0.3125, right: 0.25, bottom: 0.6875 } }],
    ],
    [
      'a box in the bottom right corner: its crop reaches exactly 1 on both sides',
      [box(850, 650, 150)],
      unset,
      [{ clip: box(812.5, 612.5, 187.5), crop: { left: 0.8125, top: 0.765625, right: 1, bottom: 1 } }],
    ],
    [
      'a configured minFaceSize of 200: a 199 box dropped, the 200 one kept, in the detector’s order',
      [box(600, 100, 250), box(50, 50, 199), box(300, 400, 200)],
      FaceSwapRemoteConfig.fromJson({ minFaceSize: 200 }),
      [
        {
          clip: box(537.5, 37.5, 375),
          crop: { left: 0.5375, top: 0.046875, right: 0.9125, bottom: 0.515625 },
        },
        { clip: box(250, 350, 300), crop: { left: 0.25, top: 0.4375, right: 0.55, bottom: 0.8125 } },
      ],
    ],
  ])('%s', async (_name, boxes, limits, expected) => {
    const detector = new FakeFaceDetector();
    detector.size = { width: 1000, height: 800 };
    detector.boxes = boxes;
    const { image, faces } = await detectFaces(detector, photo, limits);
    expect(faces.map(({ clip, crop }) => ({ clip, crop }))).toEqual(expected);
    expect(faces.map((face) => face.box)).toEqual(
      boxes.filter((b) => b.width >= limits.minFaceSize && b.height >= limits.minFaceSize),
    );
    // The caller draws the face cells from this picture and crops by its size: still open.
    expect(image).toBe(detector.decoded[0]);
    expect((image as FakePicture).closed).toBe(false);
  });

  it('closes the picture when the detector fails, and passes the failure on', async () => {
    const detector = new FakeFaceDetector();
    detector.detectError = new Error('no backend');
    await expect(detectFaces(detector, photo, unset)).rejects.toThrow('no backend');
    expect(detector.decoded.map((picture) => picture.closed)).toEqual([true]);
  });

  it('passes a failed decode on without detecting', async () => {
    const detector = new FakeFaceDetector();
    detector.decodeError = new Error('not a picture');
    await expect(detectFaces(detector, photo, unset)).rejects.toThrow('not a picture');
    expect(detector.decoded).toEqual([]);
  });
});
