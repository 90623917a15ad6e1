// The send-code button's state: available once the e-mail field holds text; a tap starts a countdown of
// whole seconds while the code is requested, and a failed request ends it at once.
import { action, computed, makeObservable, observable, reaction } from '#/core/state/observable.ts';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import type { AccountField } from './account-field.ts';

export const countdownSeconds = 60;

export class CountdownStore {
  /** Whole seconds left. */
  residueSeconds = countdownSeconds;
  isAvailable = false;
  isRunning = false;
  private stopTimer: (() => void) | undefined = undefined;
  private shown = false;

  constructor(
    private readonly emailField: AccountField,
    /** Requests a code; true when the request went out. */
    private readonly onSend: () => Promise<boolean>,
    private readonly clock: FrameClock,
    private readonly sendCodeText: string,
  ) {
    makeObservable<CountdownStore, 'start' | 'tick' | 'stop'>(this, {
      show: action,
      residueSeconds: observable,
      isAvailable: observable,
      isRunning: observable,
      displayText: computed,
      start: action,
      tick: action,
      stop: action,
    });
  }

  /**
   * While the button is on screen: available when the e-mail field holds text (untrimmed: a first character
   * of any kind will do), and following its edits. Answers the way to stop, which ends a countdown.
   */
  show(): () => void {
    this.shown = true;
    this.isAvailable = this.emailField.text !== '';
    const stopWatchingEmail = reaction(
      () => this.emailField.text,
      action((text: string) => {
        this.isAvailable = !this.isRunning && text !== '';
      }),
    );
    return () => {
      this.shown = false;
      stopWatchingEmail();
      this.stop();
    };
  }

  /** "Send Code" while stopped and during the first second, then the seconds left ("59s" … "1s"). */
  get displayText(): string {
    return this.isRunning && this.residueSeconds < countdownSeconds
      ? `${this.residueSeconds}s`
      : this.sendCodeText;
  }

  /** A tap of the button: counts down while the code is requested; stops at once when it was not sent. */
  async tap(): Promise<void> {
    if (!this.isAvailable || !this.shown) return;
    this.start();
    let sent = false;
    try {
      sent = await this.onSend();
    } finally {
      if (!sent) this.stop();
    }
  }

  private start(): void {
    this.stopTimer?.();
    this.isAvailable = false;
    this.isRunning = true;
    this.stopTimer = this.clock.every(1000, () => this.tick());
  }

  private tick(): void {
    this.residueSeconds -= 1;
    if (this.residueSeconds <= 0) this.stop();
  }

  /** The button is available again, even over an empty e-mail field; its next edit decides anew. */
  private stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.isRunning = false;
    this.isAvailable = true;
    this.residueSeconds = countdownSeconds;
  }
}
