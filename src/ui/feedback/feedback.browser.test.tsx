import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { galleryCustomButtonStyles } from '../gallery/gallery-theme.tsx';
import { type KitHarness, renderKit, unmountKits } from '../kit-testing.tsx';
import { FeedbackDialog, type FeedbackDialogProps } from './feedback-dialog.tsx';
import { FeedbackWidget, ReviewType } from './feedback-widget.tsx';

afterEach(unmountKits);

const click = (element: Element) => act(() => userEvent.click(element));

function openDialog(kit: KitHarness, reasons: readonly string[] = ['Blurry', 'Wrong face', 'Odd colours']) {
  const onSubmit = vi.fn<FeedbackDialogProps['onSubmit']>();
  let answer: unknown = 'pending';
  act(() => {
    void FeedbackDialog.show(
      {
        title: 'Tell us what can be improved?',
        reasons,
        onSubmit,
        submitButtonStyle: galleryCustomButtonStyles.submit,
        confirmButtonStyle: galleryCustomButtonStyles.confirm,
      },
      { host: kit.host },
    ).then((value) => {
      answer = value;
    });
  });
  const q = <T extends Element>(selector: string) => kit.container.querySelector<T>(selector)!;
  return {
    onSubmit,
    answer: () => answer,
    reasons: () => [
      ...kit.container.querySelectorAll('[data-testid="orb-feedback-dialog"] button[aria-pressed]'),
    ],
    submit: () => q<HTMLButtonElement>('[data-testid="orb-feedback-submit"]'),
    box: () => q<HTMLButtonElement>('[data-testid="orb-feedback-text"]'),
    counter: () => q('[data-testid="orb-feedback-counter"]').textContent,
    /** The dialogs open: this one, and the input bar over it. */
    open: () => kit.host.openModals.length,
    field: () =>
      [
        ...kit.container.querySelectorAll<HTMLTextAreaElement>('[data-testid="orb-text-input-bar"] textarea'),
      ].at(-1)!,
    /** Taps the open bar's send once an earlier bar has gone: a tap aimed by position would miss as it goes. */
    send: async () => {
      const sends = () => kit.container.querySelectorAll('[data-testid="orb-text-input-send"]');
      await expect.poll(() => sends().length).toBe(1);
      await click(sends()[0]!);
    },
  };
}

describe('FeedbackDialog', () => {
  it('submits the reasons in the order picked, without the one picked again, and stays open', async () => {
    const kit = renderKit(null);
    const dialog = openDialog(kit);
    expect(dialog.submit().disabled).toBe(true);
    for (const index of [2, 0, 2]) await click(dialog.reasons()[index]!);
    expect(dialog.reasons().map((reason) => reason.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    expect(dialog.submit().disabled).toBe(false);
    await click(dialog.submit());
    expect(dialog.onSubmit).toHaveBeenCalledOnce();
    const [reasons, text, close] = dialog.onSubmit.mock.calls[0]!;
    expect([reasons, text, kit.host.openModals.length]).toEqual([[0], '', 1]);
    act(() => close(true));
    await act(() => Promise.resolve());
    expect(dialog.answer()).toBe(true);
  });

  it('draws a picked reason filled and borderless, the others outlined', async () => {
    const kit = renderKit(null);
    const dialog = openDialog(kit);
    await click(dialog.reasons()[1]!);
    const [plain, picked] = dialog.reasons().map((reason) => getComputedStyle(reason));
    expect([plain!.borderTopColor, plain!.backgroundColor]).toEqual([
      'rgba(255, 255, 255, 0.157)',
      'rgba(0, 0, 0, 0)',
    ]);
    expect([picked!.borderTopColor, picked!.backgroundColor]).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(255, 255, 255, 0.157)',
    ]);
    expect(picked!.borderTopLeftRadius).toBe('12px');
  });

  it('takes the free text from the input bar, trimmed; spaces alone do not enable submit', async () => {
    const kit = renderKit(null);
    const dialog = openDialog(kit);
    expect(dialog.box().textContent).toContain('Other suggestions...');
    await click(dialog.box());
    expect(dialog.open()).toBe(2);
    expect(document.activeElement).toBe(dialog.field());
    await act(() => userEvent.keyboard('   '));
    await dialog.send();
    expect([dialog.open(), dialog.submit().disabled]).toEqual([1, true]);
    expect(dialog.box().textContent).toContain('Other suggestions...');

    await click(dialog.box());
    expect(dialog.field().value).toBe('   '); // the bar shows again what was typed in it
    await act(() => userEvent.keyboard('Too dark '));
    await dialog.send();
    expect(dialog.box().textContent).toContain('Too dark');
    await click(dialog.submit());
    expect(dialog.onSubmit.mock.calls[0]!.slice(0, 2)).toEqual([[], 'Too dark']);
  });

  it.each([
    ['nothing typed', '', '500'],
    ['a thumbs-up with a skin tone, one character of two code points', '👍🏽', '499'],
    ['a flag and a family, each one character', '🇯🇵👨‍👩‍👧', '498'],
    ['500 characters', 'a'.repeat(500), '0'],
  ])('counts what is left with %s', async (_name, text, left) => {
    const kit = renderKit(null);
    const dialog = openDialog(kit);
    await click(dialog.box());
    if (text) await act(() => userEvent.fill(dialog.field(), text));
    expect(dialog.counter()).toBe(left);
  });

  it('keeps the reasons within 40 % of the screen height, scrolling', () => {
    const kit = renderKit(null);
    const dialog = openDialog(
      kit,
      Array.from({ length: 12 }, (_, index) => `Reason ${index + 1}`),
    );
    const list = dialog.reasons()[0]!.parentElement!;
    expect(list.clientHeight).toBeLessThanOrEqual(Math.ceil(window.innerHeight * 0.4));
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
  });
});

describe('FeedbackWidget', () => {
  it('is an 88 by 48 pill rounded on the left that reports good and bad', async () => {
    const onTap = vi.fn<(type: ReviewType) => void>();
    const kit = renderKit(
      <FeedbackWidget goodImage={<img alt="Good" />} badImage={<img alt="Bad" />} onTap={onTap} />,
    );
    const pill = kit.container.querySelector<HTMLElement>('[data-testid="orb-feedback-widget"]')!;
    const box = pill.getBoundingClientRect();
    const style = getComputedStyle(pill);
    expect([box.width, box.height]).toEqual([88, 48]);
    expect([style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius]).toEqual([
      '28px',
      '0px',
      '28px',
    ]);
    expect(style.backdropFilter).toBe('blur(5px)');
    await click(pill.querySelector('[data-review="good"]')!);
    await click(pill.querySelector('[data-review="bad"]')!);
    expect(onTap.mock.calls).toEqual([[ReviewType.good], [ReviewType.bad]]);
  });
});
