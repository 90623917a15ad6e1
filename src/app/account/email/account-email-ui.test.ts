import { describe, expect, it } from 'vitest';
import { AccountEmailUi, type AccountFieldName } from './account-email-ui.ts';

const emailError = ' Wrong email format';
const codeError = 'Verification code error';
const pwdError = 'Password must be at least 6 characters';

function form(email: string, code: string, pwd: string): AccountEmailUi {
  const ui = new AccountEmailUi();
  ui.emailField.setText(email);
  ui.codeField.setText(code);
  ui.pwdField.setText(pwd);
  return ui;
}

const errors = (ui: AccountEmailUi) => [
  ui.emailField.errorText,
  ui.codeField.errorText,
  ui.pwdField.errorText,
];
const all: AccountFieldName[] = ['email', 'code', 'pwd'];

describe('AccountEmailUi rules', () => {
  it.each([
    ['all good', form('a@b.co', '123456', 'secret'), true, [undefined, undefined, undefined]],
    [
      'a bad e-mail hides what follows',
      form('nobody', '123', '1'),
      false,
      [emailError, undefined, undefined],
    ],
    ['then the short code', form('a@b.co', '123', '1'), false, [undefined, codeError, undefined]],
    ['then the short password', form('a@b.co', '123456', '12345'), false, [undefined, undefined, pwdError]],
    // Surrounding spaces are not counted.
    [
      'a code of five after trimming',
      form('a@b.co', ' 12345 ', 'secret'),
      false,
      [undefined, codeError, undefined],
    ],
    [
      'a password of five after trimming',
      form('a@b.co', '123456', '  abcde  '),
      false,
      [undefined, undefined, pwdError],
    ],
    [
      'words around the address',
      form('mail me at a@b.co please', '123456', 'secret'),
      true,
      [undefined, undefined, undefined],
    ],
    [
      'nothing before the at sign',
      form('@b.co', '123456', 'secret'),
      false,
      [emailError, undefined, undefined],
    ],
    ['nothing after the at sign', form('a@', '123456', 'secret'), false, [emailError, undefined, undefined]],
  ])('%s', (_name, ui, passes, expected) => {
    expect(ui.validate(all)).toBe(passes);
    expect(errors(ui)).toEqual(expected);
  });

  it('checks only the fields it is given, and clears the errors of those that pass', () => {
    const ui = form('a@b.co', '', '123456');
    ui.setCodeErrorText('old');
    ui.setEmailErrorText('old');
    expect(ui.validate(['email', 'pwd'])).toBe(true);
    expect(errors(ui)).toEqual([undefined, 'old', undefined]);
  });

  it('uses the trimmed texts', () => {
    const ui = form('  a@b.co ', ' 123456\t', ' pass word ');
    expect([ui.email, ui.code, ui.pwd]).toEqual(['a@b.co', '123456', 'pass word']);
  });

  it('drops an error at an edit, a cursor move or a focus gain, not when the text is set to what it was', () => {
    const ui = form('a@b.co', '', '');
    ui.setEmailErrorText(emailError);
    ui.emailField.setText('a@b.co');
    expect(ui.emailField.errorText).toBe(emailError);
    ui.emailField.setText('a@b.com');
    expect(ui.emailField.errorText).toBeUndefined();
    ui.setEmailErrorText(emailError);
    ui.emailField.cursorMoved();
    expect(ui.emailField.errorText).toBeUndefined();
    ui.setEmailErrorText(emailError);
    ui.emailField.setFocused(true);
    expect(ui.emailField.errorText).toBeUndefined();
    // An error shown while the field keeps the focus stays until the next change.
    ui.setEmailErrorText(emailError);
    ui.emailField.setFocused(true);
    expect(ui.emailField.errorText).toBe(emailError);
  });
});
