import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import {
  AppLifecycleState,
  DocumentAppLifecycle,
  ManualAppLifecycle,
} from '#/platform/lifecycle/app-lifecycle.ts';
import { act } from '#/ui/act-testing.ts';
import { AppDialogs } from '#/ui/dialogs/app-dialog-styles.ts';
import { RefreshDefaults } from '#/ui/refresh/refresh-defaults.tsx';
import type { AppRouter } from '../router/app-router.ts';
import { appRoutePages } from '../router/route-pages.tsx';
import { featureRouteNamePages } from '../router/route-pages-testing.tsx';
import { RefreshHead } from '../shared-views/refresh-head.tsx';
import { TextButtonStyles } from '../theme/text-button-styles.ts';
import { buildRoot } from './app-root.tsx';
import { testAppStores } from './app-stores-testing.tsx';

type Root = ReturnType<typeof createRoot>;

let root: Root | undefined;

// The features' pages stand in as their route names, the home tab on the first screen as in the app; the
// shell's own stay.
beforeAll(() =>
  appRoutePages.register({ HomeTab: featureRouteNamePages.HomeTab }, async () => featureRouteNamePages),
);

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function mount(initialLink?: string) {
  const lifecycle = new ManualAppLifecycle();
  const stores = testAppStores({ lifecycle });
  const { router } = stores;
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  await act(async () => {
    root!.render(buildRoot(stores, initialLink === undefined ? {} : { initialLink }));
  });
  await vi.waitFor(() => expect(container.querySelector('[data-testid="home-container"]')).not.toBeNull());
  return { router, lifecycle, container };
}

const stack = (router: AppRouter) => router.stack.map((entry) => `${entry.name} ${entry.location}`);

describe('the root', () => {
  it('opens the home container on its first tab without a launch link', async () => {
    const { router, container } = await mount();
    expect(stack(router)).toEqual(['HomeContainerRoute /']);
    const tab = container.querySelector('[data-testid="route-page"]:not([hidden] *)');
    expect(tab?.getAttribute('data-route')).toBe('HomeTab');
    expect(container.querySelector('[aria-current="page"]')?.getAttribute('aria-label')).toBe('Home');
  });

  it.each([
    [
      'a push redirect, a URL',
      'https://h/settings?x=1',
      ['HomeContainerRoute /', 'SettingsRoute /settings?x=1'],
    ],
    [
      'a link path',
      '/settings/support',
      ['HomeContainerRoute /', 'SettingsRoute /settings', 'SupportRoute /settings/support'],
    ],
    ['a path no route takes', '/no/such/page', ['HomeContainerRoute /']],
  ])('opens the stack of %s over home', async (_name, link, expected) => {
    const { router } = await mount(link);
    await vi.waitFor(() => expect(stack(router)).toEqual(expected));
  });

  it("sets up the dialogs' grey button and the default pull-to-refresh header", async () => {
    await mount();
    expect(AppDialogs.styles.grayButton).toBe(TextButtonStyles.gray);
    expect(RefreshDefaults.header).toBeInstanceOf(RefreshHead);
  });
});

describe('the home container', () => {
  it('writes each change of the app state and flushes the log when the app is paused', async () => {
    const lines: string[] = [];
    vi.spyOn(Log, 'i').mockImplementation((tag, message) => void lines.push(`${tag}: ${String(message)}`));
    const flush = vi.spyOn(Log, 'flush').mockResolvedValue();
    const { lifecycle } = await mount();
    lifecycle.set(AppLifecycleState.inactive);
    lifecycle.set(AppLifecycleState.hidden);
    expect(flush).not.toHaveBeenCalled();
    lifecycle.set(AppLifecycleState.paused);
    expect(flush).toHaveBeenCalledTimes(1);
    lifecycle.set(AppLifecycleState.resumed);
    expect(lines.filter((line) => line.startsWith('ContainerPage'))).toEqual([
      'ContainerPage: app state: inactive',
      'ContainerPage: app state: hidden',
      'ContainerPage: app state: paused',
      'ContainerPage: app state: resumed',
    ]);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('stops following the app state once it is gone', async () => {
    const { lifecycle } = await mount();
    expect(lifecycle.listenerCount).toBeGreaterThan(0);
    const before = lifecycle.listenerCount;
    act(() => root?.unmount());
    root = undefined;
    expect(lifecycle.listenerCount).toBeLessThan(before);
  });
});

describe("the page's life cycle", () => {
  it('passes through every state between the foreground and the background, both ways', () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lifecycle = new DocumentAppLifecycle(document);
    const told: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => told.push(state));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // A page being left that never said it was hidden.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pagehide'));
    lifecycle.close();
    expect(told).toEqual([
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
      'inactive',
      'hidden',
      'paused',
    ]);
  });
});
