import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { ManualFrameClock } from '../animation/frame-clock-testing.ts';
import { drag, pointer } from '../input-testing.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { RatingBar } from './rating-bar.tsx';

afterEach(unmountKits);

const stars = { full: <span>★</span>, empty: <span>☆</span> };
/** The middle of the bar's height; items are 45 high. */
const y = 22;

function bar() {
  const clock = new ManualFrameClock();
  const onRatingUpdate = vi.fn<(rating: number) => void>();
  const kit = renderKit(<RatingBar ratingWidget={stars} onRatingUpdate={onRatingUpdate} clock={clock} />);
  const element = kit.container.querySelector<HTMLElement>('[data-testid="orb-rating-bar"]')!;
  const full = () => element.querySelectorAll('[data-full="true"]').length;
  const glowing = () => getComputedStyle(element.querySelector('[data-full]')!).boxShadow !== 'none';
  const reports = () => onRatingUpdate.mock.calls.map(([rating]) => rating);
  /** A real tap (press and lift) on star `item` (0-based). */
  const tap = (item: number) => act(() => userEvent.click(element.querySelectorAll('[data-item]')[item]!));
  return { clock, element, full, glowing, reports, tap };
}

describe('RatingBar', () => {
  it('lays five 20 px stars out 40 apart, 45 high', () => {
    const { element } = bar();
    const items = [...element.querySelectorAll('[data-item]')].map((item) => item.getBoundingClientRect());
    expect(items.map((box) => box.left - items[0]!.left)).toEqual([0, 40, 80, 120, 160]);
    expect([items[0]!.width, items[0]!.height]).toEqual([40, 45]);
    const star = element.querySelector('[data-full]')!.getBoundingClientRect();
    expect([star.width, star.height]).toEqual([20, 20]);
  });

  it.each([
    ['the third star, unrated', [2], [3], 3],
    ['the first star at rating 1', [0, 0], [1, 0], 0],
    ['the first star at rating 2', [1, 0], [2, 1], 1],
    ['the fifth star, then the third', [4, 2], [5, 3], 3],
  ])('reports a tap on %s at once', async (_name, taps, reported, shown) => {
    const { full, reports, tap } = bar();
    for (const item of taps) await tap(item);
    expect(reports()).toEqual(reported);
    expect(full()).toBe(shown);
  });

  it.each([
    [59, 1],
    [61, 2],
    [230, 5],
    [-20, 0],
  ])(
    'shows round(x / 40) stars while dragged to x = %d, with a glow, and reports them once on lifting',
    async (x, shown) => {
      const { element, full, glowing, reports } = bar();
      await pointer(element, 'down', 100, y);
      await pointer(element, 'move', x, y, 5);
      expect([full(), glowing(), reports()]).toEqual([shown, true, []]);
      await pointer(element, 'up', x, y);
      expect([full(), glowing(), reports()]).toEqual([shown, false, [shown]]);
    },
  );

  it('follows the finger on the way and reports only where it lifted', async () => {
    const { element, full, reports } = bar();
    await drag(element, { x: 10, y }, [
      { x: 200, y },
      { x: 90, y },
    ]);
    expect([full(), reports()]).toEqual([2, [2]]);
  });

  it('counts a press held 100 ms without a drag as a tap while still down', async () => {
    const { clock, element, full, reports } = bar();
    await pointer(element, 'down', 140, y);
    act(() => clock.advance(99));
    expect(reports()).toEqual([]);
    act(() => clock.advance(1));
    expect([full(), reports()]).toEqual([4, [4]]);
    await pointer(element, 'up', 140, y);
    expect(reports()).toEqual([4]);
  });

  it('leaves a vertical move alone: no tap, no drag', async () => {
    const { element, full, reports } = bar();
    await drag(element, { x: 100, y }, [{ x: 104, y: y + 40 }]);
    expect([full(), reports()]).toEqual([0, []]);
  });

  it('keeps a rating the keyboard gives within 0 to 5', async () => {
    const { element, reports } = bar();
    element.focus();
    await act(() => userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowLeft}{ArrowLeft}{ArrowLeft}'));
    expect(reports()).toEqual([1, 2, 1, 0]);
    expect(element.getAttribute('aria-valuenow')).toBe('0');
  });
});
