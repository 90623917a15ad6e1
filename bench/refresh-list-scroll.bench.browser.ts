// Scrolling a refreshable list of 5,000 rows at the phone viewport, 40 px a frame down and back up: the mean
// time between animation frames against that of an empty page, and how many rows are mounted at most.
import { act, createElement } from 'react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderKit } from '../src/ui/kit-testing.tsx';
import { OrbRefreshController } from '../src/ui/refresh/orb-refresh-controller.ts';
import { RefreshList } from '../src/ui/refresh/refresh-list.tsx';
import { VirtualListView } from '../src/ui/refresh/virtual-list-view.tsx';
import { atMost, below, check, compare, ownTime } from './harness.ts';

const count = 5000;
const rowHeight = 72;
/** Frames of a round: half of them down, half back up. */
const frames = 120;
const step = 40;

/** A row like a creation's: a thumbnail, a title and a detail line. */
function row(index: number) {
  return createElement(
    'div',
    { style: { display: 'flex', alignItems: 'center', gap: 12, height: rowHeight, padding: '0 16px' } },
    createElement('span', { style: { width: 52, height: 52, borderRadius: 10, background: '#2a3fa0' } }),
    createElement(
      'span',
      { style: { display: 'flex', flexDirection: 'column' } },
      createElement('span', { style: { fontSize: 15 } }, `Creation ${index + 1}`),
      createElement('span', { style: { fontSize: 12, opacity: 0.52 } }, `Face swap · 0:${index % 60}`),
    ),
  );
}

const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));

/** Mean milliseconds between `frames` animation frames, `onFrame` run in each. */
async function frameTime(onFrame: (frame: number) => void): Promise<number> {
  let last = await nextFrame();
  let total = 0;
  for (let frame = 0; frame < frames; frame++) {
    onFrame(frame);
    const now = await nextFrame();
    total += now - last;
    last = now;
  }
  return total / frames;
}

it('scrolls 5,000 rows within a 60 Hz frame, with a bounded number of rows mounted', async () => {
  await page.viewport(390, 844);
  let mostMounted = 0;
  // A round mounts the list, scrolls it down and back up and unmounts it; its baseline is the empty page.
  const scrolling = ownTime(async () => {
    const list = createElement(
      'div',
      { style: { width: 390, height: 844 } },
      createElement(
        RefreshList,
        { controller: new OrbRefreshController() },
        createElement(VirtualListView, { count, estimateSize: () => rowHeight, renderItem: row }),
      ),
    );
    const kit = renderKit(list);
    const scroller = kit.container.querySelector<HTMLElement>('[data-testid="refresh-list"]')!;
    await act(nextFrame);
    expect(scroller.scrollHeight).toBe(count * rowHeight);
    const half = frames / 2;
    const ms = await frameTime((frame) => {
      scroller.scrollTop += frame < half ? step : -step;
      mostMounted = Math.max(mostMounted, kit.container.querySelectorAll('[data-index]').length);
    });
    kit.unmount();
    return ms;
  });
  await compare('scroll frame of a 5,000-row list vs an empty page', atMost(1.05), {
    subject: scrolling,
    baseline: ownTime(() => frameTime(() => {})),
  });
  check('refresh list scroll: rows mounted at most', mostMounted, below(100));
});
