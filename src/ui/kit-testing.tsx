// Renders views inside the kit, as the root does, over an in-memory history, for browser tests.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { type AppLifecycle, DocumentAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { act as settle } from './act-testing.ts';
import { BackDispatcher, BackPriority } from './back/back-dispatcher.ts';
import { FakeHistory } from './back/history-testing.ts';
import { galleryTheme } from './gallery/gallery-theme.tsx';
import { ManualKeyboardInsets } from './keyboard/keyboard-insets.ts';
import { AppLifecycleProvider } from './lifecycle/app-lifecycle-context.tsx';
import { OrbelleUi } from './orbelle-ui.tsx';
import { OverlayHost } from './overlay/overlay-host.ts';
import type { OrbelleThemeData } from './theme/orbelle-theme-data.ts';

type Root = ReturnType<typeof createRoot>;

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

export interface KitOptions {
  /** The overlay host over the harness's back dispatcher; a fresh one unless given. */
  readonly overlays?: (back: BackDispatcher) => OverlayHost;
  /** Wraps everything the kit draws, its overlays among it (the app's providers). */
  readonly around?: (content: ReactNode) => ReactNode;
  /** The app's lifecycle the views follow; the page's own unless given. */
  readonly lifecycle?: AppLifecycle;
}

export function renderKit(
  node: ReactNode,
  theme: OrbelleThemeData = galleryTheme,
  options: KitOptions = {},
): KitHarness {
  const history = new FakeHistory();
  const back = new BackDispatcher(history);
  back.start();
  let pageBacks = 0;
  back.register({ priority: BackPriority.pageStack, handleBack: () => ++pageBacks > 0 });
  const host = options.overlays?.(back) ?? new OverlayHost(back);
  const pageLifecycle = options.lifecycle ? undefined : new DocumentAppLifecycle(document);
  const lifecycle = options.lifecycle ?? pageLifecycle!;
  const around = options.around ?? ((content: ReactNode) => content);
  const keyboard = new ManualKeyboardInsets();
  const container = document.body.appendChild(document.createElement('div'));
  const root: Root = createRoot(container);
  const render = (content: ReactNode, data: OrbelleThemeData) => {
    const wrap = OrbelleUi.init({
      builder: (content) => (
        <AppLifecycleProvider lifecycle={lifecycle}>{around(content)}</AppLifecycleProvider>
      ),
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
      pageLifecycle?.close();
      mounted.delete(harness);
    },
  };
  mounted.add(harness);
  return harness;
}
