// The form state each e-mail page holds: the e-mail, code and password fields, whether the password is
// hidden, and the rules checked on submit in the order e-mail, code, password.
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { appTexts } from '#/ui/kit-texts.ts';
import { ValidUtil } from '../../utils/valid-util.ts';
import { AccountField } from './account-field.ts';

export type AccountFieldName = 'email' | 'code' | 'pwd';

/** The length of an e-mailed code, and the shortest password the service takes. */
export const codeLength = 6;
export const minPasswordLength = 6;

export class AccountEmailUi {
  readonly emailField = new AccountField();
  readonly codeField = new AccountField();
  readonly pwdField = new AccountField();
  obscurePwd = true;

  constructor() {
    makeObservable(this, { obscurePwd: observable, toggleObscurePwd: action });
  }

  get email(): string {
    return this.emailField.value;
  }

  get code(): string {
    return this.codeField.value;
  }

  get pwd(): string {
    return this.pwdField.value;
  }

  setEmailErrorText(text: string | undefined): void {
    this.emailField.setErrorText(text);
  }

  setCodeErrorText(text: string | undefined): void {
    this.codeField.setErrorText(text);
  }

  setPwdErrorText(text: string | undefined): void {
    this.pwdField.setErrorText(text);
  }

  /** Whether the named fields all hold more than white space. */
  filled(names: readonly AccountFieldName[]): boolean {
    return names.every((name) => this[name] !== '');
  }

  toggleObscurePwd(): void {
    this.obscurePwd = !this.obscurePwd;
  }

  /**
   * Checks the named fields in the order e-mail, code, password: the first that fails shows its error and
   * ends the check; each one that passes loses its error.
   */
  validate(names: readonly AccountFieldName[]): boolean {
    const texts = appTexts();
    const rules: readonly [AccountFieldName, AccountField, () => boolean, string][] = [
      ['email', this.emailField, () => ValidUtil.checkEmail(this.email), texts.loginEmailFormatterError],
      ['code', this.codeField, () => this.code.length >= codeLength, texts.validCodeError],
      ['pwd', this.pwdField, () => this.pwd.length >= minPasswordLength, texts.loginPwdNotValid()],
    ];
    for (const [name, field, passes, error] of rules) {
      if (!names.includes(name)) continue;
      if (!passes()) {
        field.setErrorText(error);
        return false;
      }
      field.setErrorText(undefined);
    }
    return true;
  }
}
