import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '#/ui/act-testing.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { IndicatorMode, IndicatorResult, type IndicatorState } from './indicator.ts';
import { OrbRefreshFooter } from './orb-refresh-footer.tsx';
import { OrbRefreshHeader } from './orb-refresh-header.tsx';

afterEach(() => {
  unmountKits();
  vi.useRealTimers();
});

function state(mode: IndicatorMode, result = IndicatorResult.none, offset = 30): IndicatorState {
  return { mode, result, offset, safeOffset: 0, axis: 'vertical' };
}

const allModes = Object.values(IndicatorMode).filter(
  (mode): mode is IndicatorMode => typeof mode === 'number',
);

describe('OrbRefreshFooter', () => {
  const footer = new OrbRefreshFooter();
  const shown = (indicator: IndicatorState) => {
    const kit = renderKit(footer.build(indicator));
    const text = kit.container.textContent;
    kit.unmount();
    return text;
  };

  it('shows "Load end" in every mode once there is no more', () => {
    expect(allModes.map((mode) => shown(state(mode, IndicatorResult.noMore)))).toEqual(
      allModes.map(() => 'Load end'),
    );
  });

  it.each([
    [IndicatorMode.processing, IndicatorResult.none, 'Loading...'],
    [IndicatorMode.ready, IndicatorResult.none, 'Loading...'],
    [IndicatorMode.processed, IndicatorResult.fail, 'Load failed'],
    [IndicatorMode.done, IndicatorResult.fail, 'Load failed'],
    [IndicatorMode.processed, IndicatorResult.success, ''],
    [IndicatorMode.done, IndicatorResult.success, ''],
    [IndicatorMode.inactive, IndicatorResult.fail, ''],
    [IndicatorMode.drag, IndicatorResult.none, ''],
  ])('in mode %s with result %s shows "%s"', (mode, result, text) => {
    expect(shown(state(mode, result))).toBe(text);
  });

  it('spans the list, as high as it is revealed, in grey 14 px text', () => {
    const kit = renderKit(<div style={{ width: 390 }}>{footer.build(state(IndicatorMode.processing))}</div>);
    const box = kit.container.querySelector<HTMLElement>('[data-testid="refresh-footer"]')!;
    expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([390, 30]);
    const text = getComputedStyle(box.firstElementChild!);
    expect([text.color, text.fontSize]).toEqual(['rgba(255, 255, 255, 0.42)', '14px']);
  });

  it('draws the failure note as a pill in the error colour', () => {
    const kit = renderKit(footer.build(state(IndicatorMode.done, IndicatorResult.fail)));
    const note = kit.container.querySelector<HTMLElement>('[role="status"]')!;
    const style = getComputedStyle(note);
    expect([style.paddingLeft, style.paddingTop, style.borderRadius, style.columnGap]).toEqual([
      '12px',
      '6px',
      '16px',
      '8px',
    ]);
    expect(style.color).toBe('rgb(211, 47, 47)');
    expect(style.backgroundColor).toBe('color(srgb 0.827451 0.184314 0.184314 / 0.16)');
    const icon = note.querySelector('img')!.getBoundingClientRect();
    expect([icon.width, icon.height]).toEqual([12, 12]);
  });
});

describe('OrbRefreshHeader', () => {
  const animation = <i data-testid="refresh-animation" />;
  const header = new OrbRefreshHeader(animation);
  const note = (kit: { container: HTMLElement }) =>
    kit.container.querySelector('[role="status"]')?.textContent;

  it.each([
    [IndicatorMode.ready, true],
    [IndicatorMode.processing, true],
    [IndicatorMode.processed, true],
    [IndicatorMode.drag, false],
    [IndicatorMode.armed, false],
    [IndicatorMode.inactive, false],
  ])('in mode %s shows its animation: %s', (mode, animated) => {
    const kit = renderKit(header.build(state(mode)));
    expect(kit.container.querySelector('[data-testid="refresh-animation"]') !== null).toBe(animated);
  });

  it('shows its first failure 1 s into the done state, and later failures at once', async () => {
    vi.useFakeTimers();
    const kit = renderKit(header.build(state(IndicatorMode.processing)));
    kit.rerender(header.build(state(IndicatorMode.done, IndicatorResult.fail)));
    expect(note(kit)).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(note(kit)).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(note(kit)).toBe('Failed to refresh');

    kit.rerender(header.build(state(IndicatorMode.inactive, IndicatorResult.fail, 0)));
    expect(note(kit)).toBeUndefined();
    kit.rerender(header.build(state(IndicatorMode.processing)));
    kit.rerender(header.build(state(IndicatorMode.done, IndicatorResult.fail)));
    expect(note(kit)).toBe('Failed to refresh');
  });

  it('shows nothing when a refresh succeeded', async () => {
    vi.useFakeTimers();
    const kit = renderKit(header.build(state(IndicatorMode.done, IndicatorResult.success)));
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(kit.container.querySelector('[data-testid="refresh-header"]')?.childElementCount).toBe(0);
  });
});
