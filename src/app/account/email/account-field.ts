// One field of the e-mail account forms: its text as typed, its focus and its error line. Any edit of the
// text, and any placing or move of its cursor or selection, takes the error away.
import { action, computed, makeObservable, observable } from '#/core/state/observable.ts';

export class AccountField {
  text = '';
  focused = false;
  errorText: string | undefined = undefined;

  constructor() {
    makeObservable(this, {
      text: observable,
      focused: observable,
      errorText: observable,
      value: computed,
      setText: action,
      cursorMoved: action,
      setFocused: action,
      setErrorText: action,
    });
  }

  /** The text without surrounding white space: what the rules check and the requests send. */
  get value(): string {
    return this.text.trim();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.errorText = undefined;
  }

  cursorMoved(): void {
    this.errorText = undefined;
  }

  /** Gaining the focus places the cursor, which, like a move of it, takes the error away. */
  setFocused(focused: boolean): void {
    if (focused && !this.focused) this.errorText = undefined;
    this.focused = focused;
  }

  /** `undefined` clears the error. */
  setErrorText(text: string | undefined): void {
    this.errorText = text;
  }
}
