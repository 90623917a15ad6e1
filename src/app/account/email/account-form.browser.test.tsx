// The e-mail form's boxes in Chromium: real typing, focus and cursor moves; the send-code button on a clock
// the test moves.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { act } from '#/ui/act-testing.ts';
import { ManualFrameClock } from '#/ui/animation/frame-clock-testing.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { AccountEmailUi } from './account-email-ui.ts';
import { CodeBox, EmailBox, PasswordBox } from './account-fields.tsx';

beforeAll(loadCatalogues);
afterEach(unmountKits);

function form(onSend: () => Promise<boolean> = async () => true) {
  const ui = new AccountEmailUi();
  const clock = new ManualFrameClock();
  const kit = renderKit(
    <div style={{ width: 342, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <EmailBox ui={ui} />
      <CodeBox ui={ui} onSend={onSend} clock={clock} />
      <PasswordBox ui={ui} autoComplete="current-password" />
    </div>,
  );
  const query = <E extends Element>(selector: string) => kit.container.querySelector<E>(selector)!;
  const input = (box: string) => query<HTMLInputElement>(`[data-testid="${box}"] input`);
  const sendCode = () => query<HTMLButtonElement>('[data-testid="send-code"]');
  const errorLine = (box: string) => kit.container.querySelector(`[data-testid="${box}"] [role="alert"]`);
  const outlined = (box: string) => query(`[data-testid="${box}"] [data-error]`).getAttribute('data-error');
  const tick = (ms: number) => act(() => clock.advance(ms));
  return { ui, clock, kit, input, sendCode, errorLine, outlined, tick };
}

describe('the fields', () => {
  it('take an e-mail address, a numeric code of at most six characters and a hidden password', async () => {
    const { input, ui } = form();
    expect(input('email-box').type).toBe('email');
    expect(input('code-box').inputMode).toBe('numeric');
    await userEvent.type(input('code-box'), '1234567');
    expect(input('code-box').value).toBe('123456');
    expect(ui.codeField.text).toBe('123456');
    expect(input('pwd-box').type).toBe('password');
  });

  it('show the password at a tap of the eye, with the open eye, and hide it at the next', async () => {
    const { input, kit } = form();
    const eye = kit.container.querySelector<HTMLButtonElement>('[data-testid="pwd-eye"]')!;
    await userEvent.type(input('pwd-box'), 'secret');
    expect(eye.dataset.icon).toBe('assets/icons/eye_close.svg');
    await userEvent.click(eye);
    expect(input('pwd-box').type).toBe('text');
    expect(input('pwd-box').value).toBe('secret');
    expect(eye.dataset.icon).toBe('assets/icons/eye_visible.svg');
    await userEvent.click(eye);
    expect(input('pwd-box').type).toBe('password');
  });

  it('lose their error line and red outline at an edit, a tap into the field or a cursor move', async () => {
    const { ui, input, errorLine, outlined } = form();
    await userEvent.type(input('email-box'), 'a@');
    await userEvent.type(input('pwd-box'), 'abcde');
    act(() => ui.validate(['email']));
    expect(errorLine('email-box')?.textContent).toBe(' Wrong email format');
    expect(outlined('email-box')).toBe('true');
    await userEvent.type(input('email-box'), 'b');
    expect(errorLine('email-box')).toBeNull();
    expect(outlined('email-box')).toBe('false');

    // A tap into the field after a submit took the focus away.
    act(() => {
      input('email-box').blur();
      ui.setEmailErrorText(' Wrong email format');
    });
    await userEvent.click(input('email-box'));
    expect(errorLine('email-box')).toBeNull();

    // The caret moved by a key, nothing typed.
    act(() => ui.validate(['pwd']));
    expect(errorLine('pwd-box')?.textContent).toBe('Password must be at least 6 characters');
    input('pwd-box').focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(errorLine('pwd-box')).toBeNull();
    expect(ui.pwdField.text).toBe('abcde');
  });

  it('keep an error shown when the field loses the focus', async () => {
    const { ui, input, errorLine } = form();
    await userEvent.type(input('code-box'), '123');
    act(() => {
      input('code-box').blur();
      ui.validate(['code']);
    });
    await new Promise((done) => setTimeout(done, 50));
    expect(errorLine('code-box')?.textContent).toBe('Verification code error');
  });

  it('look as the design has it: 56 high, tinted, a blue border while focused, a red outline on error', async () => {
    const { ui, input, kit } = form();
    const box = kit.container.querySelector<HTMLElement>('[data-testid="email-box"] [data-error]')!;
    const style = getComputedStyle(box);
    expect(box.getBoundingClientRect().height).toBe(56);
    expect(style.backgroundColor).toBe('rgba(255, 255, 255, 0.118)');
    expect(style.borderRadius).toBe('12px');
    expect(style.boxShadow).toBe('none');
    await userEvent.click(input('email-box'));
    expect(getComputedStyle(box).boxShadow).toBe('rgb(38, 121, 255) 0px 0px 0px 1px inset');
    act(() => ui.setEmailErrorText(' Wrong email format'));
    expect(getComputedStyle(box, '::after').boxShadow).toBe('rgb(252, 64, 65) 0px 0px 0px 1px inset');
    const line = kit.container.querySelector<HTMLElement>('[data-testid="email-box"] [role="alert"]')!;
    expect(getComputedStyle(line).fontSize).toBe('12px');
    expect(getComputedStyle(line).color).toBe('rgb(252, 64, 65)');
    expect(line.getBoundingClientRect().top - box.getBoundingClientRect().bottom).toBe(8);
  });
});

describe('the send-code button', () => {
  it('is disabled on an empty address and enabled by the first character, valid or not', async () => {
    const { input, sendCode } = form();
    expect(sendCode().disabled).toBe(true);
    expect(getComputedStyle(sendCode()).backgroundColor).toBe('rgba(255, 255, 255, 0.118)');
    await userEvent.type(input('email-box'), 'x');
    expect(sendCode().disabled).toBe(false);
    expect(getComputedStyle(sendCode()).backgroundColor).toBe('rgb(1, 54, 244)');
    expect(sendCode().getBoundingClientRect().width).toBe(108);
  });

  it('after a tap reads "Send Code" disabled for a second, then 59s … 1s, then "Send Code" again', async () => {
    const { input, sendCode, tick } = form();
    await userEvent.type(input('email-box'), 'a@b.co');
    await userEvent.click(sendCode());
    expect([sendCode().textContent, sendCode().disabled]).toEqual(['Send Code', true]);
    await userEvent.type(input('email-box'), 'm');
    expect(sendCode().disabled).toBe(true);
    tick(1000);
    expect(sendCode().textContent).toBe('59s');
    tick(58_000);
    expect([sendCode().textContent, sendCode().disabled]).toEqual(['1s', true]);
    tick(1000);
    expect([sendCode().textContent, sendCode().disabled]).toEqual(['Send Code', false]);
  });

  it('reads "Send Code" and takes taps again at once when the request fails', async () => {
    let fail!: () => void;
    const { input, sendCode, tick } = form(() => new Promise((done) => (fail = () => done(false))));
    await userEvent.type(input('email-box'), 'a@b.co');
    await userEvent.click(sendCode());
    tick(2000);
    expect(sendCode().textContent).toBe('58s');
    await act(async () => fail());
    expect([sendCode().textContent, sendCode().disabled]).toEqual(['Send Code', false]);
  });
});
