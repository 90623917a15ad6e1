// A dialog over the keyboard closes itself when the keyboard, seen open since the dialog appeared, hides
// again; each change is read at the next frame, once the viewport has settled.
import { useCallback, useEffect, useRef } from 'react';
import { useKeyboardInsets } from '../keyboard/keyboard-insets-context.tsx';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';

/** Answers the way to forget the keyboard seen open, for a dialog about to close by itself. */
export function useDismissOnKeyboardHide(): () => void {
  const route = useCurrentRoute();
  const keyboard = useKeyboardInsets();
  const keyboardShown = useRef(false);

  useEffect(() => {
    let mounted = true;
    const frames = new Set<number>();
    const stop = keyboard.subscribe(() => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        if (!mounted) return;
        if (keyboard.bottom !== 0) {
          keyboardShown.current = true;
        } else if (keyboardShown.current) {
          keyboardShown.current = false;
          // Only a dialog that is the top route closes: never the page beneath it.
          if (route?.isPopup && route.isCurrent()) popCurrentRoute(route);
        }
      });
      frames.add(frame);
    });
    return () => {
      mounted = false;
      for (const frame of frames) cancelAnimationFrame(frame);
      stop();
    };
  }, [keyboard, route]);

  return useCallback(() => {
    keyboardShown.current = false;
  }, []);
}
