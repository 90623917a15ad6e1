import { afterAll, describe, expect, it } from 'vitest';
import { boolListToBitList, maskBitIsSet } from '#/core/utils/mask-bits.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import {
  columnMajorRuns,
  seededRandom,
  segmentDocument,
} from '../../../fake-service/media/segment-document.ts';
import { inflateWithZlib } from './browser-testing.ts';
import { ImagePainterController, PaintInfo, PaintMode } from './image-painter-controller.ts';
import { decodeMaskDocument } from './mask-document.ts';
import { MaskUtil } from './mask-util.ts';
import { maskFlags } from './testing.ts';

const fs = new OpfsFs();
const dir = `/mask-file-test-${crypto.randomUUID()}`;
let files = 0;

afterAll(() => fs.delete(dir));

function controllerOf(width: number, height: number, segments: ((x: number, y: number) => boolean)[]) {
  const size = [height, width];
  const document = segments.map((isSet) => ({ size, counts: columnMajorRuns(width, height, isSet) }));
  const { masks, outlines } = decodeMaskDocument(JSON.stringify(document));
  const controller = new ImagePainterController();
  controller.initAllMasks(masks, outlines);
  return controller;
}

const tap = (controller: ImagePainterController, x: number, y: number) =>
  controller.clickPoint(
    { x: x + 0.5, y: y + 0.5 },
    { left: 0, top: 0, width: controller.maskWidth, height: controller.maskHeight },
  );

/** The file's bytes as written, and inflated by Debian's zlib. */
async function saved(controller: ImagePainterController): Promise<{ stream: Uint8Array; bits: Uint8Array }> {
  const path = `${dir}/mask_${files++}.png`;
  await MaskUtil.saveMaskToBinFile(controller, path);
  const stream = (await fs.readBytes(path))!;
  return { stream, bits: await inflateWithZlib(stream) };
}

const stroke = (
  controller: ImagePainterController,
  mode: PaintMode,
  from: [number, number],
  to: [number, number],
) => {
  controller.update({ mode, strokeWidth: 4 });
  const brush = { ...controller.brush, strokeCap: 'round', strokeJoin: 'round' } as const;
  const points = [
    { x: from[0], y: from[1] },
    { x: to[0], y: to[1] },
  ];
  controller.addPaintInfo(PaintInfo.points(points, mode, brush));
};

describe('MaskUtil.saveMaskToBinFile', () => {
  it('writes one zlib stream of a 32 KiB window at level 6: the centre of 3 × 3 is bit 3 of byte 0', async () => {
    const controller = controllerOf(3, 3, [(x, y) => x === 1 && y === 1]);
    tap(controller, 1, 1);
    const { stream, bits } = await saved(controller);
    expect([stream[0], stream[1]]).toEqual([0x78, 0x9c]);
    expect([...bits]).toEqual([0x08, 0x00]);
  });

  it.each([
    ['no steps at all', () => {}],
    [
      'steps cleared',
      (c: ImagePainterController) => {
        tap(c, 0, 0);
        c.clear();
      },
    ],
    [
      'steps undone',
      (c: ImagePainterController) => {
        tap(c, 0, 0);
        stroke(c, PaintMode.brush, [1, 1], [5, 3]);
        c.undo();
        c.undo();
      },
    ],
  ])('writes ceil(width × height / 8) zero bytes after %s', async (_name, edit) => {
    const controller = controllerOf(7, 5, [(x) => x < 3]);
    edit(controller);
    expect([...(await saved(controller)).bits]).toEqual([0, 0, 0, 0, 0]);
  });

  it('writes the selection grid bit for bit, whatever the taps, undos and redos', async () => {
    const random = seededRandom(58);
    for (let round = 0; round < 12; round++) {
      const width = 20 + Math.floor(random() * 40);
      const height = 10 + Math.floor(random() * 40);
      const document = segmentDocument({
        width,
        height,
        segments: 3 + Math.floor(random() * 10),
        seed: round + 1,
      });
      const { masks, outlines } = decodeMaskDocument(JSON.stringify(document));
      const controller = new ImagePainterController();
      controller.initAllMasks(masks, outlines);
      for (let step = 0; step < 14; step++) {
        const action = random();
        if (action < 0.15) controller.undo();
        else if (action < 0.25) controller.redo();
        else tap(controller, Math.floor(random() * width), Math.floor(random() * height));
      }
      const expected = boolListToBitList(maskFlags(controller.selectedPixels));
      expect([...(await saved(controller)).bits], `round ${round}`).toEqual([...expected]);
    }
  });

  it('keeps what is drawn under a brush stroke elsewhere, and an erase stroke clears only where it passes', async () => {
    const controller = controllerOf(40, 20, [(x) => x < 20]);
    const isSet = (bits: Uint8Array, x: number, y: number) => maskBitIsSet(bits, y * 40 + x);
    tap(controller, 0, 0);
    stroke(controller, PaintMode.brush, [25, 10], [35, 10]);
    let { bits } = await saved(controller);
    expect([isSet(bits, 0, 0), isSet(bits, 19, 19), isSet(bits, 30, 10), isSet(bits, 30, 2)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    stroke(controller, PaintMode.erase, [5, 10], [15, 10]);
    ({ bits } = await saved(controller));
    expect([isSet(bits, 10, 10), isSet(bits, 10, 2), isSet(bits, 30, 10)]).toEqual([false, true, true]);
  });
});

describe('MaskUtil.drawPoints', () => {
  const alphaAt = (canvas: OffscreenCanvasRenderingContext2D, x: number, y: number) =>
    canvas.getImageData(x, y, 1, 1).data[3];

  it('draws a polyline with round caps, nothing for no points, and clears the layer with an eraser', () => {
    const controller = new ImagePainterController();
    const canvas = new OffscreenCanvas(40, 20).getContext('2d', { willReadFrequently: true })!;
    controller.update({ mode: PaintMode.brush, strokeWidth: 10 });
    MaskUtil.drawPoints(canvas, [], controller.brush);
    expect(alphaAt(canvas, 15, 10)).toBe(0);
    MaskUtil.drawPoints(
      canvas,
      [
        { x: 10, y: 10 },
        { x: 20, y: 10 },
      ],
      controller.brush,
    );
    expect([alphaAt(canvas, 15, 10), alphaAt(canvas, 7, 10), alphaAt(canvas, 5, 5)]).toEqual([255, 255, 0]);
    controller.update({ mode: PaintMode.erase, strokeWidth: 4 });
    MaskUtil.drawPoints(
      canvas,
      [
        { x: 15, y: 0 },
        { x: 15, y: 20 },
      ],
      controller.brush,
    );
    expect([alphaAt(canvas, 15, 10), alphaAt(canvas, 11, 10)]).toEqual([0, 255]);
  });
});
