// Runs a step under the loading overlay.
import type { ReactNode } from 'react';
import { type LoadingToken, OverlayHost } from './overlay-host.ts';

/** Opens and closes the loading overlay directly. */
export const SmartLoadingDialog = {
  /** Opens the overlay (or replaces its content) and returns at once with the opening's token. */
  show(options: { builder?: () => ReactNode } = {}, host: OverlayHost = OverlayHost.instance): LoadingToken {
    return host.showLoading(options.builder);
  },

  /** Closes the overlay, or with a token only the opening it names; does nothing when none is open. */
  dismiss(token?: LoadingToken, host: OverlayHost = OverlayHost.instance): Promise<void> {
    return host.dismissLoading(token);
  },
};

export class LoadingDialog<T> {
  constructor(
    readonly task: () => Promise<T> | T,
    private readonly host: OverlayHost = OverlayHost.instance,
  ) {}

  /**
   * Answers the task's result once the overlay has gone. The overlay is closed even when the task throws,
   * and then the error reaches the caller; if back closed it meanwhile, a later opening stays.
   */
  async show(): Promise<T> {
    const token = this.host.showLoading();
    try {
      return await this.task();
    } finally {
      await this.host.dismissLoading(token);
    }
  }
}
