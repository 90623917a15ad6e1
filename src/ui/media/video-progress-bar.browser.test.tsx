import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runInAction } from '#/core/state/observable.ts';
import { act } from '#/ui/act-testing.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { EdgeInsets } from '../theme/geometry.ts';
import { ProgressBarSettings } from './progress-bar-settings.ts';
import { VideoController } from './video-controller.ts';
import { VideoProgressBar } from './video-progress-bar.tsx';

const standIn = setUpStandIn();
const controllers: VideoController[] = [];

beforeAll(async () => {
  await (await fetch(`${standIn.origin}/media/clip/landscape-4s.webm`)).arrayBuffer();
}, 60_000);

afterEach(async () => {
  unmountKits();
  for (const controller of controllers.splice(0)) await controller.dispose();
});

/** Settings that draw every part, on a bar 10 high and 200 wide (the kit's own is 1 px and clear). */
const visible = new ProgressBarSettings({
  playedColor: 0xffff0000,
  bufferedColor: 0xff00ff00,
  handleColor: 0xffffffff,
  backgroundColor: 0xff000000,
  height: 10,
  inset: EdgeInsets.zero,
  handleRadius: 4,
  barRadius: 0.5,
});

function controller(): VideoController {
  const made = VideoController.network(`${standIn.origin}/media/clip/landscape-4s.webm`);
  controllers.push(made);
  return made;
}

function renderBar(of: VideoController) {
  const kit = renderKit(
    <div style={{ width: 200, padding: 20 }}>
      <VideoProgressBar controller={of} settings={visible} />
    </div>,
  );
  const area = kit.container.querySelector<HTMLElement>('[role="slider"]')!;
  const bar = kit.container.querySelector<HTMLElement>('[data-testid="video-progress-bar"]')!;
  return { kit, area, bar };
}

/** A touch press, moves and lift along the bar, at x offsets from its left edge. */
async function drag(
  area: HTMLElement,
  bar: HTMLElement,
  xs: number[],
  beforeLift?: () => void,
): Promise<void> {
  const box = bar.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const at = (type: string, x: number) =>
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      button: type === 'pointermove' ? -1 : 0,
      clientX: box.left + x,
      clientY: y,
    });
  await act(async () => {
    area.dispatchEvent(at('pointerdown', xs[0]!));
    for (const x of xs.slice(1)) area.dispatchEvent(at('pointermove', x));
    beforeLift?.();
    area.dispatchEvent(at('pointerup', xs.at(-1)!));
  });
}

describe('VideoProgressBar', () => {
  it('before initialisation a tap does nothing, and a drag only plays at its end', async () => {
    const video = controller();
    const { area, bar } = renderBar(video);
    await drag(area, bar, [100]);
    expect(video.value.isPlaying).toBe(false);
    await drag(area, bar, [100, 140, 180]);
    expect([video.value.position, video.value.isPlaying]).toEqual([0, true]);
    expect(bar.querySelector('[data-testid="video-progress-played"]')).toBeNull();
  });

  it.each([
    ['past the left end seeks to 0', [150, 100, -60], () => 0],
    ['past the right end seeks to the duration', [50, 100, 260], (duration: number) => duration],
    ['inside the bar seeks to its share of the duration', [20, 60, 50], (duration: number) => duration / 4],
  ])('a drag %s, pauses while it lasts and plays at its end', async (_name, xs, expected) => {
    const video = controller();
    await video.initialize();
    await video.play();
    const { area, bar } = renderBar(video);
    const seen: boolean[] = [];
    const stop = video.addListener((value) => seen.push(value.isPlaying));
    let held: number[] = [];
    await drag(area, bar, xs, () => {
      held = [video.value.position, video.element.currentTime * 1000];
    });
    const duration = video.value.duration;
    expect(duration).toBeGreaterThan(3900);
    // While the finger is down the video stands where the drag put it.
    expect(held[0]).toBe(Math.round(expected(duration)));
    expect(held[1]).toBeCloseTo(expected(duration), -1);
    expect(seen).toContain(false);
    // It plays once the finger lifts; played from the duration it may end at once, so the play is what counts.
    await expect.poll(() => seen.slice(seen.indexOf(false)).includes(true)).toBe(true);
    stop();
  });

  it('a tap seeks without pausing; dragging a paused video plays it when the finger lifts', async () => {
    const video = controller();
    await video.initialize();
    const { area, bar } = renderBar(video);
    await drag(area, bar, [100]);
    expect([video.value.position, video.value.isPlaying]).toEqual([
      Math.round(video.value.duration / 2),
      false,
    ]);
    // Played from near the end it may end at once: the play is what counts.
    const seen: boolean[] = [];
    const stop = video.addListener((value) => seen.push(value.isPlaying));
    await drag(area, bar, [100, 120]);
    await expect.poll(() => seen.includes(true)).toBe(true);
    stop();
  });

  it('fills the played part across the bar when the position lies past the duration', async () => {
    const video = controller();
    await video.initialize();
    const { bar } = renderBar(video);
    const played = () => bar.querySelector<HTMLElement>('[data-testid="video-progress-played"]')!;
    await act(async () => {
      runInAction(() => {
        video.value = video.value.copyWith({ position: video.value.duration / 4 });
      });
    });
    expect(played().getBoundingClientRect().width).toBeCloseTo(50, 0);
    await act(async () => {
      runInAction(() => {
        video.value = video.value.copyWith({ position: video.value.duration + 800 });
      });
    });
    expect(played().getBoundingClientRect().width).toBe(200);
  });

  it("with the action bar's settings only the played part shows", async () => {
    const video = controller();
    await video.initialize();
    await video.seekTo(2000);
    const kit = renderKit(
      <div style={{ width: 200 }}>
        <VideoProgressBar controller={video} settings={ProgressBarSettings.actionBar} />
      </div>,
    );
    const bar = kit.container.querySelector<HTMLElement>('[data-testid="video-progress-bar"]')!;
    const colours = [...bar.querySelectorAll<HTMLElement>('div')].map(
      (part) => getComputedStyle(part).backgroundColor,
    );
    expect(getComputedStyle(bar).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(bar.getBoundingClientRect().height).toBe(1);
    expect(colours.filter((colour) => colour !== 'rgba(0, 0, 0, 0)')).toEqual(['rgba(255, 255, 255, 0.318)']);
  });
});
