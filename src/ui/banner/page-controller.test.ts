import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../animation/frame-clock-testing.ts';
import { PageController, settleMs } from './page-controller.ts';

function pager(initialPage: number, pageCount = 1000) {
  const clock = new ManualFrameClock();
  const controller = new PageController({ initialPage, pageCount, clock });
  const reports: number[] = [];
  controller.onPageChanged((page) => reports.push(page));
  return { clock, controller, reports };
}

describe('PageController', () => {
  it.each([
    ['a short drag forward, no fling', 0.3, 0, 300],
    ['a drag past half a page, no fling', 0.6, 0, 301],
    ['a short drag forward, flung forward', 0.2, 1, 301],
    ['a long drag forward, flung back', 0.7, -1, 300],
    ['a short drag back, flung back', -0.1, -1, 299],
    ['a drag of two pages', 2.2, 0, 302],
  ] as const)('settles on the page %s points to', (_name, pages, fling, settled) => {
    const { clock, controller } = pager(300);
    controller.hold();
    controller.dragBy(pages);
    controller.release(fling);
    clock.advance(settleMs);
    expect(controller.page).toBe(settled);
  });

  it('reports the nearest page once each time it changes, while moving', () => {
    const { clock, controller, reports } = pager(300);
    controller.animateToPage(302, 400);
    clock.advance(200);
    expect(reports).toEqual([301]);
    clock.advance(200);
    expect([controller.page, reports]).toEqual([302, [301, 302]]);
  });

  it('gives half the way past the first page and springs back', () => {
    const { clock, controller, reports } = pager(0, 3);
    controller.hold();
    controller.dragBy(-0.4);
    expect(controller.page).toBeCloseTo(-0.2);
    controller.release(-1);
    clock.advance(settleMs);
    expect([controller.page, reports]).toEqual([0, []]);
  });

  it('stops a turn where it is when a finger comes down, and ignores turns while held', () => {
    const { clock, controller } = pager(300);
    controller.animateToPage(301, 400);
    clock.advance(160);
    controller.hold();
    const held = controller.page;
    expect(held).toBeGreaterThan(300);
    expect(held).toBeLessThan(301);
    controller.animateToPage(302, 400);
    clock.advance(400);
    expect(controller.page).toBe(held);
  });

  it('turns with an ease-out curve: more than half the way at half the time', () => {
    const { clock, controller } = pager(0);
    controller.animateToPage(1, 400);
    clock.advance(208);
    expect(controller.page).toBeGreaterThan(0.6);
    expect(controller.page).toBeLessThan(1);
  });
});
