// When watched content counts as in focus: fully visible while the application is in front.
import { AppLifecycleState } from '#/platform/lifecycle/app-lifecycle.ts';

export interface FocusCallbacks {
  onFocusGained?: () => void;
  onFocusLost?: () => void;
  onVisibilityGained?: () => void;
  onVisibilityLost?: () => void;
}

/**
 * Chromium reports 0.9999 for content that is fully inside the viewport, so a fraction this close to 1
 * counts as fully visible.
 */
export const fullyVisibleFraction = 0.999;

export class FocusDetectorState {
  visible = false;
  foreground = true;

  /**
   * The callbacks are read anew at each report, so a re-rendered caller's latest ones are called.
   * `initiallyVisible`: content that acts as shown from the start (a video that starts at once) has its
   * first report of 0 count as a loss.
   */
  constructor(
    private readonly callbacks: () => FocusCallbacks,
    initiallyVisible = false,
  ) {
    this.visible = initiallyVisible;
  }

  /** A report of the content's visible fraction, 0 to 1. */
  onVisibleFraction(fraction: number): void {
    if (!this.foreground) return;
    const callbacks = this.callbacks();
    if (!this.visible && fraction >= fullyVisibleFraction) {
      this.visible = true;
      callbacks.onFocusGained?.();
      callbacks.onVisibilityGained?.();
    } else if (this.visible && fraction <= 0) {
      this.visible = false;
      callbacks.onFocusLost?.();
      callbacks.onVisibilityLost?.();
    }
  }

  onLifecycle(state: AppLifecycleState): void {
    if (!this.visible) return;
    if (state === AppLifecycleState.resumed && !this.foreground) {
      this.foreground = true;
      this.callbacks().onFocusGained?.();
    } else if (state === AppLifecycleState.paused && this.foreground) {
      this.foreground = false;
      this.callbacks().onFocusLost?.();
    }
  }
}
