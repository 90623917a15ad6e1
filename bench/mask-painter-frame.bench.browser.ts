// The painter's mask layer drawing one frame while a stroke is drawn: 100 segment outlines shown, 50 strokes
// committed and the live stroke growing a point a frame, on a phone-sized canvas at its device pixels. The
// work of a frame against half a 60 Hz frame.
import { it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import {
  ImagePainterController,
  PaintInfo,
  PaintMode,
} from '../src/tools/mask-editor/image-painter-controller.ts';
import { MaskUtil } from '../src/tools/mask-editor/mask-util.ts';
import { MaskLayer } from '../src/tools/mask-editor/painter-layers.ts';
import { atMost, check, note, quantile } from './harness.ts';

const standIn = setUpStandIn();
const side = 1024;
const strokes = 50;
const frames = 240;
const frameMs = 1000 / 60;

/** A wavy stroke across the mask, one of `strokes`, of 40 points. */
function strokePath(index: number): { x: number; y: number }[] {
  const y = ((index + 0.5) * side) / strokes;
  return Array.from({ length: 40 }, (_, i) => ({ x: (i * side) / 40, y: y + 12 * Math.sin(i + index) }));
}

it('draws a frame of a stroke over 100 outlines and 50 strokes within half a 60 Hz frame', async () => {
  const url = `${standIn.origin}/media/segments/bench-painter.bin?width=${side}&height=${side}&segments=100`;
  const loaded = await MaskUtil.loadMask(url, '/bench-mask-painter/mask_bench.json');
  if ('error' in loaded) throw new Error(loaded.error);
  const controller = new ImagePainterController();
  controller.initAllMasks(loaded.masks, loaded.outlines);
  controller.loadComplete();
  for (let i = 0; i < strokes; i++) {
    controller.addPaintInfo(PaintInfo.points(strokePath(i), PaintMode.brush, controller.brush));
  }
  controller.update({ mode: PaintMode.brush });
  controller.setInProgress(true);

  const pixelRatio = 3;
  const canvas = document.createElement('canvas');
  canvas.width = 390 * pixelRatio;
  canvas.height = 600 * pixelRatio;
  document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  const layer = new MaskLayer(controller);
  const view = { matrix: new DOMMatrix(), rect: { left: 0, top: 105, width: 390, height: 390 }, pixelRatio };

  const work: number[] = [];
  for (let frame = 0; frame < frames; frame++) {
    controller.addOffsets({ x: (frame * side) / frames, y: side / 2 + 40 * Math.sin(frame / 10) });
    const start = performance.now();
    layer.paint(context, view);
    // The drawing is done once the canvas has been read from.
    context.getImageData(0, 0, 1, 1);
    work.push(performance.now() - start);
    await new Promise(requestAnimationFrame);
  }
  canvas.remove();
  const sorted = work.sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  check('mask painter: work of a stroke frame, in 60 Hz frames', median / frameMs, atMost(0.5));
  note(
    'mask painter',
    `${frames} frames of ${loaded.outlines.flat().length} outline polygons and ${strokes} strokes: ` +
      `median ${median.toFixed(2)} ms, 90th percentile ${quantile(sorted, 0.9).toFixed(2)} ms a frame`,
  );
});
