import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { act } from '#/ui/act-testing.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import trimHandleLeft from '../gallery/assets/trim_handle_left.svg?no-inline';
import trimHandleRight from '../gallery/assets/trim_handle_right.svg?no-inline';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { ManualTimers } from './manual-timers.ts';
import { clipIntoFiles } from './media-testing.ts';
import { VideoController } from './video-controller.ts';
import { VideoTrimEditor } from './video-trim-editor.tsx';
import { VideoTrimEditorStore } from './video-trim-editor-store.ts';

const standIn = setUpStandIn();
const base = '/video-trim-editor-test';
let clip: string;
const controllers: VideoController[] = [];

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
  clip = await clipIntoFiles(standIn.origin, 'silent-10s.webm');
}, 60_000);

afterEach(async () => {
  unmountKits();
  for (const controller of controllers.splice(0)) await controller.dispose();
});

afterAll(() => PathManager.fs.delete(base));

async function openClip(): Promise<VideoController> {
  const controller = VideoController.file(clip);
  controllers.push(controller);
  await controller.initialize();
  return controller;
}

/** The editor on a screen 400 wide (W = 320), its reports written down. */
async function renderEditor(maxDurationMs = 15_000, timers = new ManualTimers()) {
  const controller = await openClip();
  const starts: number[] = [];
  const ends: number[] = [];
  const kit = renderKit(
    <div style={{ width: 400 }}>
      <VideoTrimEditor
        videoFile={clip}
        maxDurationMs={maxDurationMs}
        minDurationMs={3000}
        controller={controller}
        width={320}
        leftHandleImage={trimHandleLeft}
        rightHandleImage={trimHandleRight}
        cacheDirectory={`${PathManager.cacheDirPath}/trim-${maxDurationMs}`}
        timers={timers}
        onStartChanged={(start) => starts.push(start)}
        onEndChanged={(end) => ends.push(end)}
      />
    </div>,
  );
  const handle = (label: 'start' | 'end') =>
    kit.container.querySelector<HTMLElement>(`[aria-label="Selection ${label}"]`)!;
  return { kit, controller, starts, ends, timers, handle };
}

/** A touch on the handle, moves by each dx in turn, then a lift. */
async function drag(handle: HTMLElement, dxs: number[], beforeLift?: () => void): Promise<void> {
  const box = handle.getBoundingClientRect();
  let x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const event = (type: string) =>
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 3,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
    });
  await act(async () => {
    handle.dispatchEvent(event('pointerdown'));
    for (const dx of dxs) {
      x += dx;
      handle.dispatchEvent(event('pointermove'));
    }
  });
  beforeLift?.();
  await act(async () => {
    handle.dispatchEvent(event('pointerup'));
  });
}

describe('VideoTrimEditor', () => {
  it('reports 0 … 10,000 ms once drawn, over 6 cells of 48 that fill the handle area', async () => {
    const { kit, starts, ends } = await renderEditor();
    await expect.poll(() => [starts, ends]).toEqual([[0], [10_000]]);
    const strip = kit.container.querySelector<HTMLElement>('[data-testid="thumbnail-strip"]')!;
    const cells = [...strip.firstElementChild!.children].map((cell) => cell.getBoundingClientRect().width);
    expect(cells).toEqual([48, 48, 48, 48, 48, 48]);
    // 56 of space each side: nothing to scroll.
    expect(strip.scrollWidth).toBe(400);
  });

  it('moves the end handle, reports its time and shows it in the bubble while dragging', async () => {
    const { kit, ends, handle } = await renderEditor();
    let bubble: { text: string | null; centre: number } | undefined;
    await drag(handle('end'), [-60, -40], () => {
      const time = kit.container.querySelector<HTMLElement>('[data-testid="trim-time"]')!;
      const box = time.getBoundingClientRect();
      bubble = { text: time.textContent, centre: box.left + box.width / 2 };
    });
    expect(ends.at(-1)).toBe(Math.floor((304 - 100 - 16) * (10_000 / 288)));
    const editor = kit.container.querySelector('[data-testid="video-trim-editor"]')!.getBoundingClientRect();
    expect(bubble!.text).toBe('00:06');
    expect(bubble!.centre - editor.left).toBeCloseTo(40 + 204, 0);
    expect(kit.container.querySelector('[data-testid="trim-time"]')).toBeNull();
  });

  it.each([
    ['the start handle past its leftmost place stops there silently', 'start', [-10], [0], [10_000]],
    ['the end handle past its rightmost place stops there and reports', 'end', [10], [0], [10_000, 10_000]],
    ['a start move that would leave less than 3 s is dropped', 'start', [250], [0], [10_000]],
  ] as const)('%s', async (_name, which, dxs, expectedStarts, expectedEnds) => {
    const { starts, ends, handle } = await renderEditor();
    await expect.poll(() => ends.length).toBe(1);
    const before = handle(which).getBoundingClientRect().left;
    await drag(handle(which), [...dxs]);
    expect([starts, ends]).toEqual([expectedStarts, expectedEnds]);
    expect(handle(which).getBoundingClientRect().left).toBe(before);
  });

  it('reports both ends when the strip scrolls, and seeks to the new start after 100 ms', async () => {
    // A 10 s clip with a 6 s maximum: 10 cells, and the strip scrolls.
    const { kit, controller, starts, ends, timers } = await renderEditor(6000);
    await expect.poll(() => ends.length).toBe(1);
    const strip = kit.container.querySelector<HTMLElement>('[data-testid="thumbnail-strip"]')!;
    await act(async () => {
      strip.scrollLeft = 48;
      strip.dispatchEvent(new Event('scroll'));
    });
    expect([starts.at(-1), ends.at(-1)]).toEqual([1000, 7000]);
    expect(controller.value.position).toBe(0);
    timers.advance(100);
    expect(controller.value.position).toBe(1000);
  });
});

describe('VideoTrimEditorStore', () => {
  it('pauses the video that passes the selection end and puts it back to the start within 100 ms', async () => {
    const controller = await openClip();
    const timers = new ManualTimers();
    const store = new VideoTrimEditorStore({
      width: 320,
      maxDurationMs: 6000,
      minDurationMs: 3000,
      video: controller,
      callbacks: () => ({ onStartChanged: () => {}, onEndChanged: () => {} }),
      timers,
    });
    store.start();
    expect(store.geometry.videoEndPos).toBe(6000);
    await controller.seekTo(5600);
    await controller.play();
    await expect.poll(() => controller.value.position, { timeout: 5000 }).toBeGreaterThanOrEqual(6000);
    expect([controller.value.isPlaying, timers.pendingCount]).toEqual([true, 1]);
    timers.advance(100);
    await expect.poll(() => [controller.value.isPlaying, controller.value.position]).toEqual([false, 0]);
    expect(controller.element.paused).toBe(true);
    store.dispose();
  });
});
