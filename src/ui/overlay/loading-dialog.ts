// Runs a step under the loading overlay.
import { createElement, type ReactNode } from 'react';
import { Result } from '#/data/result.ts';
import { WarningToast } from '../components/warning-toast.tsx';
import type { LoadingToken, OverlayHost } from './overlay-host.ts';
import { showCustomToast, showToast } from './toast.ts';

export interface AttemptOptions {
  /** The overlay's content (a text that follows the step's stages); the plain overlay when absent. */
  readonly content?: () => ReactNode;
  /** The failure as the red warning toast at the top instead of the themed toast. */
  readonly warnFailure?: boolean;
  /** False: nothing is shown of a failure, which the caller answers itself (a dialog of a refusal). */
  readonly showFailure?: boolean;
}

/** Opens and closes the loading overlay directly. */
export const SmartLoadingDialog = {
  /** Opens the overlay (or replaces its content) and returns at once with the opening's token. */
  show(options: { builder?: () => ReactNode }, host: OverlayHost): LoadingToken {
    return host.showLoading(options.builder);
  },

  /** Closes the overlay, or with a token only the opening it names; does nothing when none is open. */
  dismiss(token: LoadingToken | undefined, host: OverlayHost): Promise<void> {
    return host.dismissLoading(token);
  },
};

export class LoadingDialog<T> {
  /**
   * The step of a page: `task` under the overlay, its failure shown as a toast once the overlay has gone
   * (an error without a text, such as a sign-in the user cancelled, shows none). Never throws.
   */
  static async attempt<T>(
    task: () => Promise<T> | T,
    host: OverlayHost,
    options: AttemptOptions = {},
  ): Promise<Result<T>> {
    const result = await Result.guardFuture(() => new LoadingDialog(task, host, options.content).show());
    const message = options.showFailure === false ? undefined : result.error?.message;
    if (message && options.warnFailure) showCustomToast(createElement(WarningToast, { message }), host);
    else if (message) await showToast(message, host);
    return result;
  }

  constructor(
    readonly task: () => Promise<T> | T,
    private readonly host: OverlayHost,
    private readonly content?: () => ReactNode,
  ) {}

  /**
   * Answers the task's result once the overlay has gone. The overlay is closed even when the task throws,
   * and then the error reaches the caller; if back closed it meanwhile, a later opening stays.
   */
  async show(): Promise<T> {
    const token = this.host.showLoading(this.content);
    try {
      return await this.task();
    } finally {
      await this.host.dismissLoading(token);
    }
  }
}
