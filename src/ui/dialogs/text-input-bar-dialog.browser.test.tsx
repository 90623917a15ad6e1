import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { CounterEditText } from '../components/counter-edit-text.tsx';
import { TextEditingController } from '../components/text-editing-controller.ts';
import { galleryCustomButtonStyles } from '../gallery/gallery-theme.tsx';
import { type KitHarness, renderKit, unmountKits } from '../kit-testing.tsx';
import { Colours } from '../theme/colour.ts';
import { TextInputBarDialog } from './text-input-bar-dialog.tsx';

afterEach(unmountKits);

/** Lets the bar's frame callbacks run. */
const nextFrame = () => act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

function openBar(kit: KitHarness, controller: TextEditingController, onSend: (text: string) => void) {
  let closed = false;
  act(() => {
    void TextInputBarDialog.show(
      {
        controller,
        hintText: 'Tell us more',
        onSend,
        maxLength: 500,
        sendButtonStyle: galleryCustomButtonStyles.confirm,
        backgroundColor: Colours.black,
        fieldColor: 0x28ffffff,
      },
      { host: kit.host },
    ).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

describe('TextInputBarDialog', () => {
  it('stays open until the keyboard has opened; then hiding it closes the bar, keeping the text', async () => {
    const kit = renderKit(null);
    const controller = new TextEditingController();
    const onSend = vi.fn();
    const bar = openBar(kit, controller, onSend);
    expect(document.activeElement?.tagName).toBe('TEXTAREA');
    await userEvent.keyboard('Too dark');
    await nextFrame();
    expect(bar.closed()).toBe(false);
    act(() => kit.keyboard.set(280));
    await nextFrame();
    const lift = kit.container.querySelector('[data-testid="orb-text-input-bar"]')!.lastElementChild!;
    expect(lift.getBoundingClientRect().height).toBe(280);
    expect(bar.closed()).toBe(false);
    act(() => kit.keyboard.set(0));
    await nextFrame();
    expect(bar.closed()).toBe(true);
    expect(onSend).not.toHaveBeenCalled();
    expect(controller.text).toBe('Too dark');
  });

  it.each([
    ['only spaces', '   ', ''],
    ['text with spaces around it', '  Too dark  ', 'Too dark'],
  ])('sends %s trimmed, after the bar has closed', async (_name, typed, sent) => {
    const kit = renderKit(null);
    const controller = new TextEditingController(typed);
    const sends: [string, number][] = [];
    const bar = openBar(kit, controller, (text) => sends.push([text, kit.host.openModals.length]));
    await userEvent.click(kit.container.querySelector('[data-testid="orb-text-input-send"]')!);
    expect(sends).toEqual([[sent, 0]]);
    expect(bar.closed()).toBe(true);
  });
});

describe('CounterEditText', () => {
  function field(kit: KitHarness): HTMLTextAreaElement {
    return kit.container.querySelector('textarea')!;
  }
  function counter(kit: KitHarness): string | undefined {
    return kit.container.querySelector('textarea + span')?.textContent ?? undefined;
  }

  it('shows the hint and no counter unfocused, "500" focused and empty, and counts graphemes as typed', async () => {
    const controller = new TextEditingController();
    const kit = renderKit(
      <CounterEditText controller={controller} maxLength={500} hintText="Tell us more" />,
    );
    expect(field(kit).placeholder).toBe('Tell us more');
    expect(counter(kit)).toBeUndefined();
    await userEvent.click(field(kit));
    expect(counter(kit)).toBe('500');
    await userEvent.keyboard('hello');
    expect(counter(kit)).toBe('5/500');
    await userEvent.fill(field(kit), 'hello🇯🇵');
    expect(controller.text).toBe('hello🇯🇵');
    expect(counter(kit)).toBe('6/500');
    act(() => {
      controller.text = 'changed';
    });
    expect(field(kit).value).toBe('changed');
    expect(counter(kit)).toBe('7/500');
  });

  it('refuses input past its limit in graphemes, not in UTF-16 units', async () => {
    const controller = new TextEditingController();
    const kit = renderKit(<CounterEditText controller={controller} maxLength={3} />);
    await userEvent.click(field(kit));
    await userEvent.fill(field(kit), '🇯🇵🇫🇷🇩🇪🇮🇹');
    expect(controller.text).toBe('🇯🇵🇫🇷🇩🇪');
    expect(counter(kit)).toBe('3/3');
    await userEvent.keyboard('x');
    expect(controller.text).toBe('🇯🇵🇫🇷🇩🇪');
  });

  it('grows from one line to six, then scrolls', async () => {
    const controller = new TextEditingController();
    const kit = renderKit(<CounterEditText controller={controller} maxLength={500} />);
    const oneLine = field(kit).getBoundingClientRect().height;
    act(() => {
      controller.text = 'line\n'.repeat(3);
    });
    const fourLines = field(kit).getBoundingClientRect().height;
    act(() => {
      controller.text = 'line\n'.repeat(20);
    });
    const most = field(kit).getBoundingClientRect().height;
    expect(fourLines - oneLine).toBe(60);
    expect(most - oneLine).toBe(100);
    expect(field(kit).scrollHeight).toBeGreaterThan(most);
  });
});
