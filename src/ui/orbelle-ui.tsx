// The kit's set-up: the wrapper the root installs around all route content.
import type { ReactNode } from 'react';
import { type KeyboardInsets, ViewportKeyboardInsets } from './keyboard/keyboard-insets.ts';
import { KeyboardInsetsProvider } from './keyboard/keyboard-insets-context.tsx';
import type { OverlayHost } from './overlay/overlay-host.ts';
import { OverlayHostView } from './overlay/overlay-host-view.tsx';
import { Toast } from './overlay/toast-view.tsx';
import { OrbelleThemeScope } from './theme/orbelle-theme.tsx';
import type { OrbelleThemeData } from './theme/orbelle-theme-data.ts';

export interface OrbelleUiOptions {
  /** The application's own wrapper of what the kit hands it. */
  readonly builder: (content: ReactNode) => ReactNode;
  readonly themeData: OrbelleThemeData;
  /** The host of the app's dialogs, toasts and loading overlay. */
  readonly overlays: OverlayHost;
  /** Defaults to the visual viewport's reading of the on-screen keyboard. */
  readonly keyboardInsets?: KeyboardInsets;
}

let viewportKeyboard: ViewportKeyboardInsets | undefined;

/** Answers the wrapper: route content inside the overlay host, inside the theme scope, inside `builder`. */
function init(options: OrbelleUiOptions): (content: ReactNode) => ReactNode {
  const { overlays } = options;
  if (!options.keyboardInsets) viewportKeyboard ??= new ViewportKeyboardInsets();
  const keyboardInsets = options.keyboardInsets ?? viewportKeyboard!;
  const { themeData } = options;
  const toastBuilder = (message: string) => (
    <Toast
      backgroundColor={themeData.toastTheme.backgroundColor}
      textColor={themeData.toastTheme.textColor}
      alignment={themeData.toastTheme.alignment}
      message={message}
    />
  );
  // The overlay's own message text is not shown: only the theme's loading view.
  const loadingBuilder = () => themeData.loadingBuilder();
  return (content) =>
    options.builder(
      <OrbelleThemeScope data={themeData}>
        <KeyboardInsetsProvider insets={keyboardInsets}>
          <OverlayHostView host={overlays} toastBuilder={toastBuilder} loadingBuilder={loadingBuilder}>
            {content}
          </OverlayHostView>
        </KeyboardInsetsProvider>
      </OrbelleThemeScope>,
    );
}

export const OrbelleUi = { init };
