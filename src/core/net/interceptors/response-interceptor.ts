// Answers an HTTP 401 by ending the session on the device and, over a page beneath, offering sign-in.

import { Log } from '#/core/log/log.ts';
import type { ErrorHandler, Interceptor } from '#/core/net/interceptor.ts';
import type { TransportError } from '#/core/net/transport-error.ts';

/** What the 401 handler needs of the application shell; start-up registers it. */
export interface UnauthorizedCallbacks {
  /** The root navigator, none before the application has one. */
  navigator(): { canGoBack(): boolean } | undefined;
  /**
   * Ends the session on the device (which also clears the token); never fails. `sentToken` is the token the
   * refused request carried (none without one): a session begun after it was sent is not ended.
   */
  unauthorized(sentToken: string | undefined): Promise<void>;
  /** Opens the sign-in dialog of type login; it refuses a second one while one is showing. */
  showLoginDialog(): void;
}

/** Runs a callback once the current frame has been drawn. */
export type AfterFrame = (run: () => void) => void;

const tag = 'ResponseInterceptor';

export const afterNextFrame: AfterFrame = (run) => {
  requestAnimationFrame(() => run());
};

export class ResponseInterceptor implements Interceptor {
  constructor(
    private readonly callbacks: UnauthorizedCallbacks,
    private readonly afterFrame: AfterFrame = afterNextFrame,
  ) {}

  async onError(error: TransportError, handler: ErrorHandler): Promise<void> {
    const navigator = error.response?.status === 401 ? this.callbacks.navigator() : undefined;
    if (navigator) {
      try {
        await this.callbacks.unauthorized(error.requestOptions.headers.authorization);
        if (navigator.canGoBack()) this.afterFrame(() => this.showDialog());
      } catch (failure) {
        Log.e(tag, `ending the session failed: ${String(failure)}`);
      }
    }
    // The request fails in every case; its caller shows the message.
    handler.next(error);
  }

  private showDialog(): void {
    try {
      this.callbacks.showLoginDialog();
    } catch (failure) {
      Log.e(tag, `showing the sign-in dialog failed: ${String(failure)}`);
    }
  }
}
