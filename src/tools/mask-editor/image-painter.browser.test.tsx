// The painter in Chromium over the stand-in, touched with real fingers: what its canvases show, how taps,
// strokes and pinches become edit steps, and a retry after a failed image download.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { CdnUrl } from '#/data/entities/common/cdn-url.ts';
import { act } from '#/ui/act-testing.ts';
import { type Finger, touch } from '#/ui/input-testing.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { columnMajorRuns } from '../../../fake-service/media/segment-document.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { ImagePainter } from './image-painter.tsx';
import { ImagePainterController, PaintMode } from './image-painter-controller.ts';
import { maskCachePath } from './image-painter-state.ts';

// The mask of the state's test: A the left part, B the right, C a disc inside A; 780 × 600 drawn at half size
// in a 390 × 400 view, from (0, 50) to (390, 350). Only the disc has an outline long enough to be kept.
const segmentDocument = JSON.stringify(
  [
    (x: number) => x >= 380,
    (x: number) => x < 380,
    (x: number, y: number) => (x + 0.5 - 200) ** 2 + (y + 0.5 - 300) ** 2 <= 100 ** 2,
  ].map((isSet) => ({ size: [600, 780], counts: columnMajorRuns(780, 600, isSet) })),
);
/** The disc's centre in the view. */
const disc = { x: 100, y: 200 };

const standIn = setUpStandIn();
let painted = 0;

beforeAll(() => initPathManagerInFreshOpfsFolder('/image-painter-test'));

beforeEach(async () => {
  await standIn.control.reset();
});

afterEach(() => {
  unmountKits();
});

/** A painter of its own picture and document; answers once the picture is drawn. */
async function open(mode = PaintMode.click, name = `painter-${painted++}`) {
  await standIn.control.setSegmentMaskDocument(name, segmentDocument);
  const url = `${standIn.origin}/media/image/780/600/${name}.png`;
  const maskFileUrl = `${standIn.origin}/media/segments/${name}.bin`;
  const controller = new ImagePainterController();
  controller.update({ mode });
  const cacheKey = CdnUrl.calcCacheKey(url);
  renderKit(
    <div style={{ width: 390, height: 400 }}>
      {ImagePainter.network(url, { cacheKey, controller, maskFileUrl })}
    </div>,
  );
  return { controller, name, url, cacheKey, ready: () => drawn(controller) };
}

async function drawn(controller: ImagePainterController): Promise<HTMLElement> {
  await expect.poll(() => controller.isLoaded).toBe(true);
  await act(() => new Promise(requestAnimationFrame));
  return document.querySelector<HTMLElement>('[data-testid="image-painter"]')!;
}

/** The mask layer's pixel under a point of the view: its colour and alpha. */
function maskPixel(x: number, y: number): [number, number, number, number] {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="image-painter-mask"]')!;
  const ratio = canvas.width / canvas.clientWidth;
  const data = canvas.getContext('2d')!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
  return [data[0]!, data[1]!, data[2]!, data[3]!];
}

/** Colours read back from a canvas are premultiplied on the way: a unit or two off. */
function expectColour(pixel: readonly number[], colour: number): void {
  const wanted = [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff, colour >>> 24];
  expect(
    pixel.every((value, i) => Math.abs(value - wanted[i]!) <= 2),
    `${pixel} against ${wanted}`,
  ).toBe(true);
}

const frame = () => act(() => new Promise(requestAnimationFrame));
const finger = (id: number, x: number, y: number): Finger => ({ id, x, y });

async function stroke(area: HTMLElement, points: readonly [number, number][]): Promise<void> {
  await touch(area, 'start', [finger(1, ...points[0]!)]);
  for (const point of points.slice(1)) await touch(area, 'move', [finger(1, ...point)]);
  await touch(area, 'end', []);
  await frame();
}

/** Two fingers about the disc's row, `from` apart, spread to `to` apart. */
async function pinch(area: HTMLElement, from: number, to: number): Promise<void> {
  const [cx, cy] = [195, 200];
  await touch(area, 'start', [finger(1, cx - from / 2, cy)]);
  await touch(area, 'start', [finger(2, cx + from / 2, cy)]);
  await touch(area, 'move', [finger(1, cx - to / 2, cy), finger(2, cx + to / 2, cy)]);
  await touch(area, 'end', []);
}

const stepsOf = (controller: ImagePainterController) =>
  controller.paintHistory.map((step) =>
    step.maskIndex === undefined
      ? PaintMode[step.mode]
      : `${step.selects ? '+' : '-'}${'CAB'[step.maskIndex]}`,
  );

describe('ImagePainter', () => {
  it('shows a progress ring, then the picture with the outlines, which the first touch hides', async () => {
    const { controller, ready } = await open(PaintMode.brush);
    expect(document.querySelector('[data-testid="circular-progress"]')).not.toBeNull();
    const area = await ready();
    expect(document.querySelector('[data-testid="image-painter-image"]')).not.toBeNull();
    // Inside the disc: its translucent fill; far from it: nothing.
    expectColour(maskPixel(disc.x, disc.y), 0x3d423fff);
    expect(maskPixel(300, 300)[3]).toBe(0);
    await touch(area, 'start', [finger(1, 300, 300)]);
    await touch(area, 'end', []);
    await frame();
    expect([stepsOf(controller), controller.showMaskEdge, maskPixel(disc.x, disc.y)[3]]).toEqual([
      [],
      false,
      0,
    ]);
  });

  it('selects the segment under a tap in click mode and fills exactly it at half opacity', async () => {
    const { controller, ready } = await open();
    const area = await ready();
    await touch(area, 'start', [finger(1, disc.x, disc.y)]);
    await touch(area, 'end', []);
    await frame();
    expect(stepsOf(controller)).toEqual(['+C']);
    expectColour(maskPixel(disc.x, disc.y), 0x801661ff);
    expect(maskPixel(disc.x + 60, disc.y)[3]).toBe(0);
  });

  it('draws a one-finger stroke at 0.8 while it goes on and keeps it as one step at half opacity', async () => {
    const { controller, ready } = await open(PaintMode.brush);
    const area = await ready();
    await touch(area, 'start', [finger(1, 250, 150)]);
    await touch(area, 'move', [finger(1, 300, 150)]);
    await touch(area, 'move', [finger(1, 350, 150)]);
    await frame();
    expect([controller.inProgress, maskPixel(300, 150)[3]]).toEqual([true, 204]);
    await touch(area, 'end', []);
    await frame();
    expect([stepsOf(controller), controller.inProgress, controller.offsets]).toEqual([['brush'], false, []]);
    expectColour(maskPixel(300, 150), 0x801661ff);

    // The eraser clears the stroke where it passes, while erasing and after.
    controller.update({ mode: PaintMode.erase });
    await stroke(area, [
      [300, 120],
      [300, 180],
    ]);
    expect([stepsOf(controller), maskPixel(300, 150)[3], maskPixel(340, 150)[3]]).toEqual([
      ['brush', 'erase'],
      0,
      128,
    ]);
  });

  it('zooms with a pinch up to 3.0 and never paints; a one-finger drag after it paints again', async () => {
    const { controller, ready } = await open(PaintMode.brush);
    const area = await ready();
    await pinch(area, 100, 200);
    expect(controller.scale).toBeCloseTo(2, 5);
    expect([stepsOf(controller), controller.inProgress]).toEqual([[], false]);
    await pinch(area, 50, 400);
    expect(controller.scale).toBe(3);
    await stroke(area, [
      [100, 300],
      [200, 300],
    ]);
    expect([stepsOf(controller), controller.scale]).toEqual([['brush'], 3]);
  });

  it('drops a stroke that a second finger turns into a pinch: no step and nothing left drawn', async () => {
    const { controller, ready } = await open(PaintMode.brush);
    const area = await ready();
    await touch(area, 'start', [finger(1, 250, 150)]);
    await touch(area, 'move', [finger(1, 350, 150)]);
    await touch(area, 'start', [finger(2, 250, 300)]);
    await touch(area, 'move', [finger(1, 360, 150), finger(2, 240, 300)]);
    await touch(area, 'end', []);
    await frame();
    expect([stepsOf(controller), controller.offsets, controller.inProgress, maskPixel(300, 150)[3]]).toEqual([
      [],
      [],
      false,
      0,
    ]);
  });

  it('retries a failed picture download with the error view, loading only the picture again', async () => {
    const name = 'painter-retry';
    const imagePath = `/media/image/780/600/${name}.png`;
    await standIn.control.fault({ path: imagePath, action: { kind: 'status', status: 500 }, times: 1 });
    const { controller, cacheKey } = await open(PaintMode.click, name);
    await expect.poll(() => document.querySelector('[data-testid="state-error"]')).not.toBeNull();
    expect(controller.masksReady).toBe(true);
    // Without its cache file, a second load of the segments would have to ask for the document again.
    await PathManager.fs.delete(maskCachePath(cacheKey));
    await act(async () =>
      document.querySelector<HTMLButtonElement>('[data-testid="state-error"] button')!.click(),
    );
    await drawn(controller);
    const requested = async (path: string) => (await standIn.control.requests(path)).length;
    expect([await requested(`/media/segments/${name}.bin`), await requested(imagePath)]).toEqual([1, 2]);
  });
});
