// Moves focus into a dialog when it opens and gives it back to where it was as soon as the dialog closes.
import { type RefObject, useLayoutEffect, useRef } from 'react';

export function useDialogFocus(container: RefObject<HTMLElement | null>, closing: boolean): void {
  const previous = useRef<HTMLElement | undefined>(undefined);
  useLayoutEffect(() => {
    previous.current = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const box = container.current;
    if (box && !box.contains(document.activeElement)) {
      (box.querySelector<HTMLElement>('[data-autofocus]') ?? box).focus({ preventScroll: true });
    }
    return () => giveBack(previous);
  }, [container]);
  useLayoutEffect(() => {
    if (closing) giveBack(previous);
  }, [closing]);
}

function giveBack(previous: { current: HTMLElement | undefined }): void {
  const element = previous.current;
  previous.current = undefined;
  if (element?.isConnected) element.focus({ preventScroll: true });
}
