// Short notices shown for two seconds, one after another.
import type { ReactNode } from 'react';
import type { OverlayHost } from './overlay-host.ts';

/** Shows `message` as the themed toast; the empty text shows nothing. Completes at once. */
export async function showToast(message: string, host: OverlayHost): Promise<void> {
  if (message === '') return;
  host.showToast(message, 'themed');
}

/** Shows `view` as a toast at the top centre of the screen. Returns at once. */
export function showCustomToast(view: ReactNode, host: OverlayHost): void {
  host.showToast(view, 'top');
}
