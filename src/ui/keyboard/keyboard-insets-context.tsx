// Hands the keyboard port to the views below, which re-render as the keyboard moves.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { KeyboardInsets } from './keyboard-insets.ts';

const noKeyboard: KeyboardInsets = { bottom: 0, subscribe: () => () => undefined };

const KeyboardInsetsContext = createContext<KeyboardInsets>(noKeyboard);

export function KeyboardInsetsProvider(props: { insets: KeyboardInsets; children?: ReactNode }): ReactNode {
  return (
    <KeyboardInsetsContext.Provider value={props.insets}>{props.children}</KeyboardInsetsContext.Provider>
  );
}

/** The port itself, for views that watch the keyboard open and close. */
export function useKeyboardInsets(): KeyboardInsets {
  return useContext(KeyboardInsetsContext);
}

/** The keyboard's height now. */
export function useKeyboardInset(): number {
  const insets = useKeyboardInsets();
  return useSyncExternalStore(
    (listener) => insets.subscribe(listener),
    () => insets.bottom,
  );
}
