// A page's store over the real page stack in Chromium: made once, mounted while the page stands on the
// stack (also covered), disposed once when it leaves, and the page closing itself through `closeWhen`.

import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeAutoObservable } from '#/core/state/observable.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { act } from '#/ui/act-testing.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { AppRouter } from './app-router.ts';
import { AppRouterView } from './app-router-view.tsx';
import { type PageStore, usePageStore } from './page-store.ts';
import { appRoutePages } from './route-pages.tsx';
import { featureRouteNamePages } from './route-pages-testing.tsx';
import { SettingsRoute, SupportRoute } from './routes.ts';

beforeAll(loadCatalogues);
afterEach(unmountKits);

class CountingStore implements PageStore {
  mounted = false;
  disposals = 0;
  done = false;

  constructor() {
    makeAutoObservable(this);
  }

  setDone(done: boolean): void {
    this.done = done;
  }

  dispose(): void {
    this.disposals += 1;
  }
}

let made: CountingStore[] = [];
let initiallyDone = false;

function StorePage(): ReactNode {
  const store = usePageStore(
    () => {
      const next = new CountingStore();
      next.setDone(initiallyDone);
      made.push(next);
      return next;
    },
    { closeWhen: (each) => each.done },
  );
  return <p>settings {String(store.mounted)}</p>;
}

const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  SettingsRoute: () => <StorePage />,
  SupportRoute: () => <p>support</p>,
});

async function opened(strict: boolean): Promise<AppRouter> {
  made = [];
  const router = new AppRouter();
  await router.start('/');
  const view = <AppRouterView router={router} pages={pages} />;
  renderKit(strict ? <StrictMode>{view}</StrictMode> : view);
  await act(async () => void router.push(new SettingsRoute()));
  return router;
}

const names = (router: AppRouter) => router.stack.map((entry) => entry.name);

describe('usePageStore', () => {
  it.each([
    ['in a plain render', false],
    ["under React's strict double mount", true],
  ])(
    '%s makes the store once, keeps it mounted while covered and disposes it once on leaving',
    async (_name, strict) => {
      initiallyDone = false;
      const router = await opened(strict);
      // A strict render may call the maker twice; the page keeps the first store it made.
      const store = made[0]!;
      expect([store.mounted, store.disposals]).toEqual([true, 0]);
      await act(async () => void router.push(new SupportRoute()));
      expect([store.mounted, store.disposals]).toEqual([true, 0]);
      await act(async () => {
        router.pop();
        router.pop();
      });
      await act(() => Promise.resolve());
      expect(names(router)).toEqual(['HomeContainerRoute']);
      expect([store.mounted, store.disposals]).toEqual([false, 1]);
    },
  );

  it('closes the page once `closeWhen` turns true, not when it holds from the start', async () => {
    initiallyDone = true;
    const router = await opened(false);
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute']);
    act(() => made[0]!.setDone(false));
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute']);
    await act(async () => made[0]!.setDone(true));
    expect(names(router)).toEqual(['HomeContainerRoute']);
  });
});
