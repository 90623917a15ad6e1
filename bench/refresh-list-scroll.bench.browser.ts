// Scrolling a refreshable list of 5,000 rows at the phone viewport, 40 px a frame down and back up: the work
// of a scroll step against one 60 Hz frame, and how many rows are mounted at most. It runs on React's
// production build, which has no act: renders happen inside the scroll handlers, as they do for users.
import { createElement } from 'react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderKit } from '../src/ui/kit-testing.tsx';
import { OrbRefreshController } from '../src/ui/refresh/orb-refresh-controller.ts';
import { RefreshList } from '../src/ui/refresh/refresh-list.tsx';
import { VirtualListView } from '../src/ui/refresh/virtual-list-view.tsx';
import { atMost, below, check, note } from './harness.ts';

const count = 5000;
const rowHeight = 72;
/** Frames of a round: half of them down, half back up. */
const frames = 120;
const rounds = 7;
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
const frameMs = 1000 / 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

it('scrolls 5,000 rows within a 60 Hz frame, with a bounded number of rows mounted', async () => {
  await page.viewport(390, 844);
  let mostMounted = 0;
  const workPerFrame: number[] = [];
  const intervals: number[] = [];
  // A round mounts the list, scrolls it down and back up a step a frame and unmounts it.
  for (let round = 0; round < rounds; round++) {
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
    await nextFrame();
    expect(scroller.scrollHeight).toBe(count * rowHeight);
    const steps: number[] = [];
    const first = await nextFrame();
    let last = first;
    for (let frame = 0; frame < frames; frame++) {
      // What a scroll step costs the page: the list's scroll handlers, the rows they render, style and layout.
      // They run here at once rather than before the next frame, so that only they are timed.
      const start = performance.now();
      scroller.scrollTop += frame < frames / 2 ? step : -step;
      scroller.dispatchEvent(new Event('scroll'));
      void scroller.getBoundingClientRect();
      steps.push(performance.now() - start);
      mostMounted = Math.max(mostMounted, kit.container.querySelectorAll('[data-index]').length);
      last = await nextFrame();
    }
    intervals.push((last - first) / frames);
    // The median step: a step the system took the processor away from in the middle says nothing of the list.
    workPerFrame.push(median(steps));
    kit.unmount();
  }
  check(
    'refresh list scroll: work of a scroll step, in 60 Hz frames',
    median(workPerFrame) / frameMs,
    atMost(1),
  );
  check('refresh list scroll: rows mounted at most', mostMounted, below(100));
  note(
    'refresh list scroll',
    `median of ${rounds} rounds of ${frames} steps of ${step} px: ${median(workPerFrame).toFixed(2)} ms of work a step, ` +
      `${median(intervals).toFixed(1)} ms between frames (the machine's load shows there, not the list's cost)`,
  );
});
