// Moves focus into a dialog when it opens and gives it back to where it was when the dialog goes.
import { type RefObject, useLayoutEffect } from 'react';

export function useDialogFocus(container: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const box = container.current;
    if (box && !box.contains(document.activeElement)) {
      (box.querySelector<HTMLElement>('[data-autofocus]') ?? box).focus({ preventScroll: true });
    }
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [container]);
}
