// The painter's state in Chromium: taps, strokes, zoom and pan against the drawn image, and its loads.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { columnMajorRuns } from '../../../fake-service/media/segment-document.ts';
import { ImagePainterController, PaintMode } from './image-painter-controller.ts';
import { ImagePainterState, LoadState, type PainterLoads } from './image-painter-state.ts';
import { decodeMaskDocument } from './mask-document.ts';
import { toScene } from './zoom-pan.ts';

// A 780 × 600 mask: A the left part, B the right, C a disc inside A. Drawn in a 390 × 400 view it fills the
// width at half size: the image lies at (0, 50) to (390, 350), one view pixel two mask pixels.
const maskWidth = 780;
const maskHeight = 600;
/**
 * A and B meet at x = 380 and together cover the whole mask, while C shares all its pixels with A.
 * A tap on the disc therefore has two candidate segments, and the smaller must win.
 */
const segments = {
  C: (x: number, y: number) => (x + 0.5 - 200) ** 2 + (y + 0.5 - 300) ** 2 <= 100 ** 2,
  A: (x: number) => x < 380,
  B: (x: number) => x >= 380,
};
/**
 * The segments are listed largest first, with sizes as height then width and runs going down the
 * columns.
 */
const document = JSON.stringify(
  [segments.B, segments.A, segments.C].map((isSet) => ({
    size: [maskHeight, maskWidth],
    counts: columnMajorRuns(maskWidth, maskHeight, isSet),
  })),
);
/**
 * Indexed by a step's maskIndex, so it must follow the controller's smallest-first order, not the
 * document's: C has about 31,400 pixels, A 228,000 and B 240,000.
 */
const names = 'CAB';

// Even with fake loads, resolve() builds the segments' cache path from PathManager.tempDirPath, so
// the path manager is set up before the tests run.
beforeAll(() => initPathManagerInFreshOpfsFolder('/image-painter-state-test'));

/**
 * The mask load runs the real decoder on the document above; the first `imageFailures` image loads
 * reject and later ones succeed. Each call has its own countdown and mocks, so tests share no
 * state.
 */
function fakeLoads(imageFailures = 0): PainterLoads & { loadMask: ReturnType<typeof vi.fn> } {
  let failures = imageFailures;
  return {
    loadMask: vi.fn(async () => decodeMaskDocument(document)),
    loadImage: vi.fn(async (_source, width: number, height: number) => {
      // The count is compared before it drops: starting from 1, the first call sees 1 and throws,
      // the second sees 0 and goes on.
      if (failures-- > 0) throw new Error('HTTP 500');
      // A blank bitmap of the requested size is enough, as the tests read only its width and
      // height.
      return createImageBitmap(new ImageData(width, height));
    }),
  };
}

const source = {
  url: 'https://cdn.example/a.png',
  cacheKey: 'key',
  maskFileUrl: 'https://cdn.example/a.bin',
};

/**
 * Both the loaded image and a view size are needed before drawnImageRect exists; without either,
 * taps and pans do nothing.
 */
async function painter(mode = PaintMode.click) {
  const controller = new ImagePainterController();
  controller.update({ mode });
  const state = new ImagePainterState(source, controller, fakeLoads());
  await state.resolve();
  state.setViewSize(390, 400);
  return { state, controller };
}

/** The active steps: a tap as its segment ("+C", "−C"), a stroke as its mode. */
const steps = (controller: ImagePainterController) =>
  controller.paintHistory.map((step) =>
    step.maskIndex === undefined
      ? PaintMode[step.mode]
      : `${step.selects ? '+' : '-'}${names[step.maskIndex]}`,
  );

/** Two fingers `distance` apart about (195, 200) spread by `step`. */
function pinch(state: ImagePainterState, ...scaleSteps: number[]) {
  // pinchStart() sets isScaling, which keeps gestureEnd() from committing a stroke in the paint
  // modes. Only gestureEnd() updates `scale`, so the pan margin stays the same through all the
  // steps of one pinch.
  state.gestureStart();
  state.pinchStart();
  for (const step of scaleSteps) state.pinch({ x: 195, y: 200 }, step, { x: 0, y: 0 });
  state.gestureEnd();
}

describe('ImagePainterState', () => {
  it('loads the segments, then the image at their size, and fits it into the view without enlarging it', async () => {
    const { state, controller } = await painter();
    expect([state.loadState, controller.isLoaded, state.image?.width, state.image?.height]).toEqual([
      LoadState.completed,
      true,
      maskWidth,
      maskHeight,
    ]);
    expect(state.drawnImageRect).toEqual({ left: 0, top: 50, width: 390, height: 300 });
    state.setViewSize(1600, 800);
    // The view is larger than the image both ways, so the scale stays at 1 and the rest is split
    // evenly: (1600 - 780) / 2 = 410 and (800 - 600) / 2 = 100.
    expect(state.drawnImageRect).toEqual({ left: 410, top: 100, width: 780, height: 600 });
  });

  // With no zoom or pan, a view point (x, y) is mask pixel (2x, 2(y - 50)): (100, 200) is (200,
  // 300) at the disc's centre, (20, 60) is (40, 20) in A, and (300, 340) is (600, 580) in B.
  it.each<[string, PaintMode, () => [number, number], string[]]>([
    ['on the disc selects the smaller segment', PaintMode.click, () => [100, 200], ['+C']],
    ['on A outside the disc', PaintMode.click, () => [20, 60], ['+A']],
    ['on B', PaintMode.click, () => [300, 340], ['+B']],
    ['above the image, in the empty band', PaintMode.click, () => [100, 30], []],
    ['on the disc in brush mode', PaintMode.brush, () => [100, 200], []],
    ['on the disc in erase mode', PaintMode.erase, () => [100, 200], []],
  ])('a tap %s; every tap hides the outlines', async (_name, mode, at, expected) => {
    const { state, controller } = await painter(mode);
    const [x, y] = at();
    state.tap({ x, y });
    expect([steps(controller), controller.showMaskEdge]).toEqual([expected, false]);
  });

  it('takes a tap where the panned image has left the view for the pan margin, and does nothing there', async () => {
    const { state, controller } = await painter();
    state.gestureStart();
    state.pan(100, 0);
    state.gestureEnd();
    // After the pan this is scene x = 50 - 100 = -50, left of the image.
    state.tap({ x: 50, y: 200 });
    expect(steps(controller)).toEqual([]);
    // Scene (50, 200) is mask pixel (100, 300), just inside the disc's left edge.
    state.tap({ x: 150, y: 200 });
    expect(steps(controller)).toEqual(['+C']);
  });

  it('zooms with two fingers up to 3.0 about their focal point, and not below 1.0', async () => {
    const { state, controller } = await painter();
    // The steps multiply to 4, which the limit holds at 3; the later step of 0.1 would give 0.3
    // and is held at 1.
    pinch(state, 2, 2);
    expect([state.scale, controller.scale]).toEqual([3, 3]);
    const focal = toScene(state.matrix, { x: 195, y: 200 });
    expect([focal.x, focal.y].map(Math.round)).toEqual([195, 200]);
    pinch(state, 0.1);
    expect(state.scale).toBeCloseTo(1);
  });

  it('keeps the view within the pan margin, which in scene units halves at 2.0', async () => {
    const { state } = await painter();
    expect(state.panMargin.x).toBeCloseTo(0.618 * 390);
    expect(state.panMargin.y).toBeCloseTo(0.618 * 300);
    const farLeftAndTop = () => {
      // The step is far beyond the margin, so the pan stops at its bound and the view's top left
      // corner shows the furthest reachable scene point.
      state.pan(2000, 2000);
      return toScene(state.matrix, { x: 0, y: 0 });
    };
    expect(farLeftAndTop().x).toBeCloseTo(-0.618 * 390);
    expect(farLeftAndTop().y).toBeCloseTo(-0.618 * 300);
    // The margin is divided by the zoom stored when the pinch ends: 0.618 × 390 is about 241 at
    // 1.0 and 120.5 at 2.0.
    pinch(state, 2);
    expect(state.panMargin.x).toBeCloseTo((0.618 * 390) / 2);
    expect(farLeftAndTop().x).toBeCloseTo((-0.618 * 390) / 2);
    state.pan(-5000, -5000);
    expect(toScene(state.matrix, { x: 390, y: 400 }).x).toBeCloseTo(390 + (0.618 * 390) / 2);
  });

  it('pans with one finger only in click mode', async () => {
    const { state, controller } = await painter(PaintMode.brush);
    state.pan(100, 0);
    expect(state.matrix.e).toBe(0);
    controller.update({ mode: PaintMode.click });
    state.pan(100, 0);
    expect(state.matrix.e).toBe(100);
  });

  it('keeps only the points of a stroke that fall on the image, and commits none that never reaches it', async () => {
    const { state, controller } = await painter(PaintMode.brush);
    state.gestureStart();
    // The image starts at y = 50, so 10 and 30 are dropped; 60 becomes (60 - 50) × 600 / 300 = 20,
    // and 100 becomes 100.
    for (const y of [10, 30, 60, 100]) state.strokeTo({ x: 100, y });
    expect([controller.inProgress, controller.offsets]).toEqual([
      true,
      [
        { x: 200, y: 20 },
        { x: 200, y: 100 },
      ],
    ]);
    state.gestureEnd();
    // The committed step holds its own copy of the points, so emptying the controller's offsets
    // afterwards leaves it intact.
    expect([steps(controller), controller.offsets, controller.inProgress]).toEqual([['brush'], [], false]);

    state.gestureStart();
    // The whole stroke runs above the image, so no offsets are collected and gestureEnd() adds no
    // step.
    for (const x of [10, 100, 200]) state.strokeTo({ x, y: 20 });
    state.gestureEnd();
    expect(steps(controller)).toEqual(['brush']);
  });

  it('stores a stroke drawn while zoomed in mask pixels, on the same part of the image', async () => {
    const { state, controller } = await painter(PaintMode.erase);
    pinch(state, 2);
    // The view point over scene (100, 150) at 2.0 about (195, 200).
    state.gestureStart();
    // This is view point (5, 100), which maps back to scene (100, 150) and so to mask pixel (200,
    // 200).
    state.strokeTo({ x: 195 + 2 * (100 - 195), y: 200 + 2 * (150 - 200) });
    state.gestureEnd();
    expect(controller.paintHistory[0]?.path).toEqual([{ x: 200, y: 200 }]);
    expect(steps(controller)).toEqual(['erase']);
  });

  it('drops a stroke that turned into a pinch: nothing committed, nothing left drawn', async () => {
    const { state, controller } = await painter(PaintMode.brush);
    state.gestureStart();
    state.strokeTo({ x: 100, y: 100 });
    state.strokeTo({ x: 120, y: 100 });
    // The drop has to come before the pinch ends: gestureEnd() skips stroke handling while
    // scaling, so these points would otherwise stay and join the next stroke.
    state.dropStroke();
    pinch(state, 1);
    expect([steps(controller), controller.offsets, controller.inProgress]).toEqual([[], [], false]);
    // The next stroke starts afresh.
    state.gestureStart();
    state.strokeTo({ x: 10, y: 300 });
    state.gestureEnd();
    expect(controller.paintHistory.map((step) => step.path)).toEqual([[{ x: 20, y: 500 }]]);
  });

  it('retries a failed image load without loading the segments again', async () => {
    const controller = new ImagePainterController();
    const loads = fakeLoads(1);
    const state = new ImagePainterState(source, controller, loads);
    await state.resolve();
    // The segments were stored before the image load failed, so masksReady is already true and the
    // second resolve() goes straight to the image.
    expect([state.loadState, String(state.error), controller.masksReady]).toEqual([
      LoadState.failed,
      'Error: HTTP 500',
      true,
    ]);
    await state.resolve();
    expect([
      state.loadState,
      loads.loadMask.mock.calls.length,
      vi.mocked(loads.loadImage).mock.calls.length,
    ]).toEqual([LoadState.completed, 1, 2]);
  });

  it("fails with the mask worker's text, and changes nothing for a load that ends after the view went", async () => {
    const controller = new ImagePainterController();
    const failing = new ImagePainterState(source, controller, {
      ...fakeLoads(),
      // The mask load reports failure as a resolved value, not a rejection; the state turns it
      // into an error whose string is the text alone, without a name in front.
      loadMask: async () => ({ error: 'Mask list is empty!!!' }),
    });
    await failing.resolve();
    expect([failing.loadState, String(failing.error)]).toEqual([LoadState.failed, 'Mask list is empty!!!']);

    const late = new ImagePainterState(source, new ImagePainterController(), fakeLoads());
    const loading = late.resolve();
    // The load is still pending here. When the image arrives, resolve() finds the state disposed,
    // closes the bitmap and returns before setting anything, so loadState stays at loading.
    late.dispose();
    await loading;
    expect([late.loadState, late.image, late.controller.isLoaded]).toEqual([
      LoadState.loading,
      undefined,
      false,
    ]);
  });
});
