// Renders views inside the kit, as the root does, over an in-memory history, for browser tests.
import { act, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { BackDispatcher, BackPriority } from './back/back-dispatcher.ts';
import { FakeHistory } from './back/history-testing.ts';
import { galleryTheme } from './gallery/gallery-theme.tsx';
import { ManualKeyboardInsets } from './keyboard/keyboard-insets.ts';
import { OrbelleUi } from './orbelle-ui.tsx';
import { OverlayHost } from './overlay/overlay-host.ts';
import type { OrbelleThemeData } from './theme/orbelle-theme-data.ts';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/** React's act; its production build has none, and a benchmark of that build renders synchronously instead. */
const settle = (
  typeof act === 'function'
    ? act
    : (work: () => unknown) => {
        let result: unknown;
        flushSync(() => {
          result = work();
        });
        return result;
      }
) as typeof act;

export interface KitHarness {
  readonly host: OverlayHost;
  readonly history: FakeHistory;
  readonly back: BackDispatcher;
  readonly keyboard: ManualKeyboardInsets;
  readonly container: HTMLElement;
  /** Back actions that reached the page beneath the overlays. */
  readonly pageBacks: () => number;
  /** The user's system back, once its traversal has arrived. */
  pressBack(): Promise<void>;
  /** Renders again, as the root does when it rebuilds. */
  rerender(node: ReactNode, theme?: OrbelleThemeData): void;
  unmount(): void;
}

const mounted = new Set<KitHarness>();

/** Unmounts every harness; call it from `afterEach`. */
export function unmountKits(): void {
  for (const harness of mounted) harness.unmount();
}

export function renderKit(node: ReactNode, theme: OrbelleThemeData = galleryTheme): KitHarness {
  const history = new FakeHistory();
  const back = new BackDispatcher(history);
  back.start();
  let pageBacks = 0;
  back.register({ priority: BackPriority.pageStack, handleBack: () => ++pageBacks > 0 });
  const host = new OverlayHost(back);
  const keyboard = new ManualKeyboardInsets();
  const container = document.body.appendChild(document.createElement('div'));
  const root: Root = createRoot(container);
  const render = (content: ReactNode, data: OrbelleThemeData) => {
    const wrap = OrbelleUi.init({
      builder: (c) => c,
      themeData: data,
      overlays: host,
      keyboardInsets: keyboard,
    });
    settle(() => root.render(wrap(content)));
  };
  render(node, theme);
  const harness: KitHarness = {
    host,
    history,
    back,
    keyboard,
    container,
    pageBacks: () => pageBacks,
    pressBack: async () => {
      history.back();
      await settle(() => new Promise((done) => setTimeout(done, 0)));
    },
    rerender: (content, data = theme) => render(content, data),
    unmount: () => {
      settle(() => root.unmount());
      container.remove();
      back.stop();
      mounted.delete(harness);
    },
  };
  mounted.add(harness);
  return harness;
}
