// The kit's set-up: the wrapper the root installs around all route content.
import type { ReactNode } from 'react';
import { type KeyboardInsets, ViewportKeyboardInsets } from './keyboard/keyboard-insets.ts';
import { KeyboardInsetsProvider } from './keyboard/keyboard-insets-context.tsx';
import type { OverlayHost } from './overlay/overlay-host.ts';
import { OverlayHostView, overlayFrames } from './overlay/overlay-host-view.tsx';
import { OrbelleThemeScope } from './theme/orbelle-theme.tsx';
import type { OrbelleThemeData, ToastThemeData } from './theme/orbelle-theme-data.ts';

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
  const toastBuilder = (message: string) => <ThemedToast theme={themeData.toastTheme} message={message} />;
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

/** Drawn by the overlay host once its frames, the toast view among them, have loaded. */
function ThemedToast(props: { theme: ToastThemeData; message: string }): ReactNode {
  const { Toast } = overlayFrames.read();
  const { theme } = props;
  return (
    <Toast
      backgroundColor={theme.backgroundColor}
      textColor={theme.textColor}
      alignment={theme.alignment}
      message={props.message}
    />
  );
}

export const OrbelleUi = { init };
