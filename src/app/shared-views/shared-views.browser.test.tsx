import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { CounterEditText } from './counter-edit-text.tsx';
import { DashedRoundSquareBox } from './dashed-round-square-box.tsx';
import { MainTabBarTheme, MainTextTab } from './main-tab-bar-theme.tsx';
import { SelectableBox } from './selectable-box.tsx';

afterEach(unmountKits);

describe('CounterEditText', () => {
  function field(controller = new TextEditingController()) {
    const kit = renderKit(
      <div style={{ width: 358 }}>
        <CounterEditText
          controller={controller}
          minLines={4}
          maxLines={6}
          maxLength={500}
          hintText="Describe the picture"
          label="Prompt"
          clearIcon={<i data-testid="clear-icon" style={{ display: 'block', width: 16, height: 16 }} />}
        />
      </div>,
    );
    const input = kit.container.querySelector('textarea')!;
    const counter = () => kit.container.querySelector('[data-testid="counter"]')?.textContent;
    const clear = () => kit.container.querySelector<HTMLButtonElement>('button[aria-label="Clear"]');
    return { kit, controller, input, counter, clear };
  }

  it('counts only while focused: the bare limit when empty, then characters as the user sees them', async () => {
    const { input, counter, controller } = field();
    expect(counter()).toBeUndefined();
    await userEvent.click(input);
    expect(counter()).toBe('500');
    // A family of four people, one character built of seven code points.
    await userEvent.fill(input, '👨‍👩‍👧‍👦');
    expect(counter()).toBe('1/500');
    expect(controller.text).toBe('👨‍👩‍👧‍👦');
    await userEvent.fill(input, 'a cat 🐈‍⬛');
    expect(counter()).toBe('7/500');
  });

  it('shows the clear button only while focused and not empty; it clears and keeps the focus', async () => {
    const { input, clear, controller } = field(new TextEditingController('sunset'));
    expect(clear()).toBeNull();
    await userEvent.click(input);
    expect(clear()).not.toBeNull();
    await userEvent.click(clear()!);
    expect(controller.text).toBe('');
    expect(document.activeElement).toBe(input);
    expect(clear()).toBeNull();
  });

  it('keeps at most 500 characters', async () => {
    const { input, controller } = field();
    await userEvent.click(input);
    await userEvent.fill(input, 'é'.repeat(600));
    expect(controller.text).toBe('é'.repeat(500));
  });

  it('follows changes of the controller made elsewhere', async () => {
    const { input, counter, controller } = field();
    await userEvent.click(input);
    act(() => {
      controller.text = 'from history';
    });
    expect(input.value).toBe('from history');
    expect(counter()).toBe('12/500');
  });

  it('ends the editing on the keyboard action key', async () => {
    const { input, controller } = field();
    await userEvent.click(input);
    await userEvent.keyboard('ab{Enter}');
    expect(controller.text).toBe('ab');
    expect(document.activeElement).not.toBe(input);
  });

  it('lays the text out inside 12 px with 32 px below and grows from its fewest lines', async () => {
    const { input } = field();
    const style = getComputedStyle(input);
    expect([style.paddingLeft, style.paddingTop, style.paddingRight, style.paddingBottom]).toEqual([
      '12px',
      '12px',
      '12px',
      '32px',
    ]);
    const line = Number.parseFloat(style.lineHeight);
    expect(input.clientHeight).toBeCloseTo(4 * line + 44, 0);
    await userEvent.fill(input, Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
    expect(input.clientHeight).toBeCloseTo(6 * line + 44, 0);
  });
});

describe('SelectableBox', () => {
  it.each([
    ['the chosen box', 2, 'rgb(48, 104, 255)', 'true'],
    ['another box', 4, 'rgba(0, 0, 0, 0)', 'false'],
  ])(
    'draws %s with its border and reports its value when tapped',
    async (_name, groupValue, border, pressed) => {
      const onTap = vi.fn();
      const kit = renderKit(
        <SelectableBox value={2} groupValue={groupValue} onTap={onTap} width={48} height={48} radius={10}>
          2
        </SelectableBox>,
      );
      const box = kit.container.querySelector('button')!;
      const style = getComputedStyle(box);
      expect([style.width, style.height, style.borderRadius, style.borderTopColor]).toEqual([
        '48px',
        '48px',
        '10px',
        border,
      ]);
      expect(style.backgroundColor).toBe('rgba(255, 255, 255, 0.12)');
      expect(box.getAttribute('aria-pressed')).toBe(pressed);
      await userEvent.click(box);
      expect(onTap).toHaveBeenCalledWith(2);
    },
  );
});

describe('DashedRoundSquareBox', () => {
  it('is square, with a dashed border of 2 in blue inset by 2 around a tinted fill', () => {
    const kit = renderKit(
      <div style={{ width: 300 }}>
        <DashedRoundSquareBox>
          <span>Choose Photo</span>
        </DashedRoundSquareBox>
      </div>,
    );
    const rect = kit.container.querySelector('rect')!;
    const square = rect.closest('svg')!.parentElement!;
    const box = square.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([300, 300]);
    const stroke = getComputedStyle(rect);
    expect([stroke.strokeDasharray, stroke.strokeWidth, stroke.stroke]).toEqual([
      '5px, 5px',
      '2px',
      'rgb(38, 121, 255)',
    ]);
    const drawn = rect.getBoundingClientRect();
    // The stroke's outer edge lies 2 inside the square.
    expect([drawn.left - 1 - box.left, box.right - (drawn.right + 1)]).toEqual([2, 2]);
    const fill = getComputedStyle(square.firstElementChild!);
    expect([fill.backgroundColor, fill.borderRadius, fill.backdropFilter]).toEqual([
      'rgba(38, 121, 255, 0.24)',
      '20px',
      'blur(15px)',
    ]);
  });
});

describe('MainTextTab', () => {
  it.each([
    ['selected', true, 'rgba(255, 255, 255, 0.157)', 'rgba(255, 255, 255, 0.96)'],
    ['not selected', false, 'rgba(0, 0, 0, 0)', 'rgba(255, 255, 255, 0.64)'],
  ])('%s: a 32 px pill with its fill and label colour', (_name, selected, fill, colour) => {
    const kit = renderKit(
      <MainTabBarTheme>
        <MainTextTab selected={selected} text="Videos" />
      </MainTabBarTheme>,
    );
    const tab = kit.container.querySelector('span')!;
    const style = getComputedStyle(tab);
    expect([style.height, style.borderRadius, style.paddingLeft, style.fontSize]).toEqual([
      '32px',
      '16px',
      '8px',
      '14px',
    ]);
    expect([style.backgroundColor, style.color]).toEqual([fill, colour]);
  });
});
