import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { ManualFrameClock } from '../animation/frame-clock-testing.ts';
import { drag } from '../input-testing.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { BannerSwiper } from './banner-swiper.tsx';
import { loopPeriodMs } from './banner-swiper-store.ts';

afterEach(unmountKits);

const names = ['Face swap', 'Anime', 'Enhance', 'Remove background', 'Templates'];

function carousel(itemCount: number) {
  const clock = new ManualFrameClock();
  const onPageChanged = vi.fn<(index: number) => void>();
  const onBannerTap = vi.fn<(index: number) => void>();
  const view = (count: number): ReactNode => (
    <div style={{ width: 390 }} data-testid="host">
      <BannerSwiper
        itemCount={count}
        itemBuilder={(index) => (
          <button type="button" style={{ width: '100%', height: '100%' }} onClick={() => onBannerTap(index)}>
            {names[index]}
          </button>
        )}
        aspectWidth={343}
        aspectHeight={257}
        onPageChanged={onPageChanged}
        clock={clock}
      />
    </div>
  );
  const kit = renderKit(view(itemCount));
  const pages = () =>
    [...kit.container.querySelectorAll<HTMLElement>('[data-page]')].map((page) => Number(page.dataset.page));
  /** The banner in full view: its page and its text. */
  const shown = () => {
    const page = kit.container.querySelector<HTMLElement>('[data-page]:not([aria-hidden="true"])');
    return page ? [Number(page.dataset.page), page.textContent] : undefined;
  };
  const advance = (ms: number) => act(() => clock.advance(ms));
  const pager = () => kit.container.querySelector('[data-testid="orb-pager"]')!;
  return {
    clock,
    kit,
    onBannerTap,
    onPageChanged,
    pages,
    shown,
    advance,
    pager,
    rerender: (count: number) => kit.rerender(view(count)),
  };
}

describe('BannerSwiper', () => {
  it('is as wide as the screen and 257/343 of that high, with page 300 and its neighbours only', () => {
    const { kit, onPageChanged, pages, shown } = carousel(3);
    const box = kit.container.querySelector('[data-testid="orb-banner-swiper"]')!.getBoundingClientRect();
    expect(box.width).toBe(390);
    expect(box.height).toBeCloseTo((390 * 257) / 343, 0);
    expect(pages()).toEqual([299, 300, 301]);
    expect(shown()).toEqual([300, 'Face swap']);
    expect(onPageChanged.mock.calls).toEqual([[0]]);
    const page = kit.container.querySelector('[data-page="300"]')!.getBoundingClientRect();
    expect([page.left, page.width]).toEqual([box.left, box.width]);
  });

  it('turns a page every 5 s and keeps no more than three pages in the document', () => {
    const { advance, onPageChanged, pages, shown } = carousel(3);
    for (let turn = 1; turn <= 4; turn += 1) {
      advance(loopPeriodMs);
      expect(pages().length).toBeLessThanOrEqual(3);
    }
    advance(400);
    expect(shown()).toEqual([304, 'Anime']);
    expect(pages()).toEqual([303, 304, 305]);
    expect(onPageChanged.mock.calls.flat()).toEqual([0, 1, 2, 0, 1]);
  });

  it('goes back to page 299 on a swipe from left to right, without tapping the banner', async () => {
    const { advance, onBannerTap, onPageChanged, pager, shown } = carousel(3);
    // The drag counts from where it passed the slop: about 240 of the 260 px, past half a page.
    await drag(
      pager(),
      { x: 100, y: 100 },
      [130, 200, 280, 360].map((x) => ({ x, y: 102 })),
    );
    advance(400);
    expect(shown()).toEqual([299, 'Enhance']);
    expect(onPageChanged.mock.calls.flat()).toEqual([0, 2]);
    expect(onBannerTap).not.toHaveBeenCalled();
    await act(() => userEvent.click(pager().querySelector('[data-page="299"] button')!));
    expect(onBannerTap.mock.calls).toEqual([[2]]);
  });

  it('shows one banner on one page that springs back from a swipe and never turns', async () => {
    const { advance, clock, onPageChanged, pager, pages, shown } = carousel(1);
    expect(clock.timerCount).toBe(0);
    await drag(pager(), { x: 300, y: 100 }, [{ x: 40, y: 100 }]);
    advance(3 * loopPeriodMs);
    expect([pages(), shown()]).toEqual([[0], [0, 'Face swap']]);
    expect(onPageChanged.mock.calls).toEqual([[0]]);
  });

  it('takes no room and runs no timer without banners', () => {
    const { clock, kit, onPageChanged, pages } = carousel(0);
    const host = kit.container.querySelector('[data-testid="host"]')!;
    expect(host.childElementCount).toBe(1);
    const box = host.firstElementChild!.getBoundingClientRect();
    expect([box.width, box.height, pages(), clock.timerCount]).toEqual([0, 0, [], 0]);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['three to five starts at page 500 and keeps turning', 5, [499, 500, 501], 1],
    ['three to one stops turning', 1, [0], 0],
  ])('going from %s', (_name, count, expectedPages, timers) => {
    const { advance, clock, pages, rerender, shown } = carousel(3);
    advance(2000);
    act(() => rerender(count));
    expect([pages(), shown()]).toEqual([expectedPages, [expectedPages.at(-2) ?? 0, 'Face swap']]);
    expect(clock.timerCount).toBe(timers);
  });

  it('stops its timer when it goes', () => {
    const { clock, kit } = carousel(3);
    kit.unmount();
    expect(clock.timerCount).toBe(0);
  });
});
