// The page stack in Chromium: pages kept mounted beneath the top one, their current route, the tabs
// router of a container, and the upload guard with its real dialogs and stored flag.

import { type ReactNode, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { act } from '#/ui/act-testing.ts';
import { KeepAliveStack } from '#/ui/components/keep-alive-stack.tsx';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { useCurrentRoute } from '#/ui/route/current-route.ts';
import { Utils } from '../utils/utils.ts';
import { AppRouter } from './app-router.ts';
import { AppRouterView } from './app-router-view.tsx';
import { usePageRoute, useTabsRouter } from './page-route.tsx';
import { appRoutePages } from './route-pages.tsx';
import { featureRouteNamePages } from './route-pages-testing.tsx';
import type { RouteName } from './route-table.ts';
import { EnhanceTaskRoute, SettingsRoute, SupportRoute } from './routes.ts';
import { firstAccessUploadPageKey, UploadGalleryGuard } from './upload-gallery/upload-gallery-guard.ts';

// The dialog tests compare texts on screen, so the catalogues have to be there before the first
// render.
beforeAll(loadCatalogues);
afterEach(unmountKits);

/** A page with state of its own: a field the user types into. */
function FieldPage(props: { label: string }): ReactNode {
  // The typed value lives only in this component's state, so it would be empty again if the stack
  // or the tabs unmounted the page.
  const [value, setValue] = useState('');
  const route = useCurrentRoute();
  return (
    <label>
      {props.label}
      <input
        aria-label={props.label}
        value={value}
        onChange={(event) => setValue(event.currentTarget.value)}
      />
      <span data-testid={`${props.label}-can-pop`}>{String(route?.canPop)}</span>
      <span data-testid={`${props.label}-dialog`}>{String(Utils.isDialogInRoute(route))}</span>
    </label>
  );
}

/**
 * The order sets the button positions the test clicks: 0 is face swap, 1 enhance, 2 real girl. The
 * third is not a direct child of the container, since `AiGirlCreateRoute` lies between them.
 */
const tabNames: RouteName[] = ['UploadMaterialRoute', 'EnhanceTaskRoute', 'RealGirlCreateRoute'];

/**
 * The buttons change the tab through `useTabsRouter`, so a click goes through the router and also
 * changes the location; `KeepAliveStack` only shows the index it is given.
 */
function ContainerPage(): ReactNode {
  const tabs = useTabsRouter(tabNames);
  return (
    <div>
      {tabNames.map((name, index) => (
        <button key={name} type="button" onClick={() => tabs.setActiveIndex(index)}>
          show {name}
        </button>
      ))}
      <div style={{ height: 200 }}>
        <KeepAliveStack index={tabs.activeIndex}>{tabs.tabs}</KeepAliveStack>
      </div>
    </div>
  );
}

/**
 * The label comes from the page's own node, not from the button's name. The real girl tab is
 * therefore found under `AiGirlCreateRoute`, the page that is built for it.
 */
function TabPage(): ReactNode {
  const { node } = usePageRoute();
  return <FieldPage label={node.name} />;
}

/**
 * Later keys win over the spread ones, so the routes named here get these small pages and the
 * others keep those of `featureRouteNamePages`.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <FieldPage label="home" />,
  SettingsRoute: () => <FieldPage label="settings" />,
  SupportRoute: () => <FieldPage label="support" />,
  TaskCategoryContainerRoute: () => <ContainerPage />,
  UploadMaterialRoute: () => <TabPage />,
  EnhanceTaskRoute: () => <TabPage />,
  AiGirlCreateRoute: () => <TabPage />,
});

/**
 * Starts the router before the view is drawn, so the first render already has the whole stack of
 * `location`. A caller that needs the kit's overlay host beforehand passes its own kit; otherwise
 * one is made for the call.
 */
async function shown(router: AppRouter, location = '/', kit = renderKit(null)) {
  await router.start(location);
  kit.rerender(<AppRouterView router={router} pages={pages} />);
  return kit;
}

/**
 * The `!` only quiets the type checker: a page that is not in the stack still gives null, which
 * the removal test relies on.
 */
const field = (kit: { container: HTMLElement }, label: string) =>
  kit.container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
const text = (kit: { container: HTMLElement }, id: string) =>
  kit.container.querySelector(`[data-testid="${id}"]`)?.textContent;

describe('the page stack', () => {
  it('keeps covered pages mounted, hidden and inert, with what the user typed', async () => {
    const router = new AppRouter();
    const kit = await shown(router);
    await userEvent.type(field(kit, 'home'), 'kept');
    // The promise of `push` settles when the page is closed, so it is dropped with `void`;
    // awaiting it here would never end, as the pop comes later.
    await act(async () => void router.push(new SettingsRoute()));
    const home = field(kit, 'home');
    expect(home.value).toBe('kept');
    // The attributes sit on the wrapper the stack draws around a page, so they are looked for
    // upwards from the field.
    expect(home.closest('[hidden]')).not.toBeNull();
    expect(home.closest('[inert]')).not.toBeNull();
    expect(field(kit, 'settings').closest('[hidden]')).toBeNull();
    await act(async () => void router.pop());
    expect(field(kit, 'home').closest('[hidden]')).toBeNull();
    expect(field(kit, 'home').value).toBe('kept');
  });

  it('gives each page its current route: the first page cannot pop, no page is a dialog', async () => {
    const router = new AppRouter();
    // '/settings' starts with two pages, home beneath settings, which gives one page of each kind
    // to compare.
    const kit = await shown(router, '/settings');
    expect([text(kit, 'home-can-pop'), text(kit, 'settings-can-pop')]).toEqual(['false', 'true']);
    expect(text(kit, 'settings-dialog')).toBe('false');
  });

  it('keeps the top page as it was when a covered page is removed', async () => {
    const router = new AppRouter();
    const kit = await shown(router, '/settings/support');
    await userEvent.type(field(kit, 'support'), 'typed');
    const support = field(kit, 'support');
    // Support moves from position 2 to position 1. Its wrapper is keyed by the entry and not by
    // the position, so React moves nothing out of the document and the text stays.
    await act(async () => router.removeWhere((entry) => entry.name === 'SettingsRoute'));
    expect(field(kit, 'settings')).toBeNull();
    // Compares the element itself: a page mounted anew would have an equal label but be another
    // node.
    expect(field(kit, 'support')).toBe(support);
    expect(support.value).toBe('typed');
  });
});

describe('the tabs router of a container page', () => {
  it('shows the child of the route, reports each tab shown and keeps each tab as it was', async () => {
    const router = new AppRouter();
    const tabs: string[] = [];
    // Added before the view is drawn, so the first tab is reported too, with no tab before it.
    router.addObserver({ didShowTab: (name, previous) => tabs.push(`${previous ?? 'none'} > ${name}`) });
    const kit = await shown(router, '/create/enhance');
    expect(field(kit, 'EnhanceTaskRoute').closest('[hidden]')).toBeNull();
    await userEvent.type(field(kit, 'EnhanceTaskRoute'), 'e');
    // The first button in the container is the face swap tab, and home beneath it has no buttons,
    // so this leaves the enhance tab, where 'e' was typed.
    await userEvent.click(kit.container.querySelector('button')!);
    expect(router.topRoute.location).toBe('/create/face-swap');
    expect(field(kit, 'EnhanceTaskRoute').closest('[hidden]')).not.toBeNull();
    await act(async () => void router.push(new SupportRoute()));
    // The container is already in the stack, so navigating to one of its tabs removes support
    // above it and turns the container back from face swap to enhance, instead of opening a second
    // container.
    await act(() => router.navigate(new EnhanceTaskRoute()));
    expect(router.stack.map((entry) => entry.name)).toEqual([
      'HomeContainerRoute',
      'TaskCategoryContainerRoute',
    ]);
    // The text has outlived a switch to another tab, a page drawn over the container and the
    // switch back.
    expect(field(kit, 'EnhanceTaskRoute').value).toBe('e');
    expect(field(kit, 'EnhanceTaskRoute').closest('[hidden]')).toBeNull();
    // A tab may lie a level deeper: the person generation's first tab shows its container's page.
    await userEvent.click(kit.container.querySelectorAll('button')[2]!);
    // The third button names only the inner route; the location shows that the router put
    // `ai-girl` between the container and `real-girl`.
    expect(router.topRoute.location).toBe('/create/ai-girl/real-girl');
    expect(field(kit, 'AiGirlCreateRoute').closest('[hidden]')).toBeNull();
    // The tabs router reports from an effect, which may run a frame after the tab shows.
    await expect
      .poll(() => tabs)
      .toEqual([
        'none > EnhanceTaskRoute',
        'EnhanceTaskRoute > UploadMaterialRoute',
        'UploadMaterialRoute > EnhanceTaskRoute',
        'EnhanceTaskRoute > RealGirlCreateRoute',
      ]);
  });
});

describe('the upload guard with its dialogs', () => {
  /** A router whose upload guard counts `waiting` materials against the limit of 5, shown at `location`. */
  async function guarded(waiting: number, prefs: Preferences, location: string) {
    // Made first because the guard needs its host: the dialogs must open in the same kit the
    // router view is drawn into.
    const kit = renderKit(null);
    const guard = new UploadGalleryGuard({
      noSwapCount: () => waiting,
      // With 5 waiting the limit is reached and the limit dialog shows; with 4 the guard goes on
      // to the tips.
      limit: () => 5,
      overlays: kit.host,
      prefs: () => prefs,
    });
    const router = new AppRouter({ guards: { MaterialUploadSelectRoute: guard } });
    await shown(router, location, kit);
    return { kit, router };
  }

  it('shows the limit dialog over the current page and stays there once it is closed', async () => {
    const { kit, router } = await guarded(5, await Preferences.load(), '/settings');
    let navigation!: Promise<unknown>;
    await act(async () => {
      // Kept rather than awaited: the guard holds the navigation until its dialog is closed, and
      // the click that closes it comes further down.
      navigation = router.pushPath('/upload/gallery');
    });
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector('[data-testid="exceed-no-swap-limit-dialog"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(dialog.textContent).toContain('Exceed the limits of no face swap files');
    expect(dialog.textContent).toContain(
      'You can only have 5 files with no face swap in "Upload History" at the same time. Please swap first!',
    );
    await userEvent.click(dialog.querySelector('button:not([aria-label])')!);
    // Closing the dialog lets the guard answer, which settles the navigation; only then is the
    // stack final and worth checking.
    await act(() => navigation);
    expect(router.topRoute.name).toBe('SettingsRoute');
    expect(kit.host.openModals).toHaveLength(0);
  });

  it('shows the tips on the first visit, opens the gallery after "Continue" and stores the flag', async () => {
    const prefs = await Preferences.load();
    // Without the stored flag this counts as a first visit, whatever an earlier run left in the
    // storage.
    await prefs.remove(firstAccessUploadPageKey);
    const { router } = await guarded(4, prefs, '/');
    await act(async () => void router.pushPath('/upload/gallery'));
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector('[data-testid="upload-material-guide-dialog"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(dialog.textContent).toContain('Tips for better results');
    const images = [...dialog.querySelectorAll('img')];
    expect(images).toHaveLength(6);
    // `complete` is also true for an image that failed to load, so the width is checked as well:
    // it is above 0 only once the picture could be read.
    await vi.waitFor(() =>
      expect(images.every((image) => image.complete && image.naturalWidth > 0)).toBe(true),
    );
    // The tips are open and the guard has not answered yet, so home is still the top page.
    expect(router.topRoute.name).toBe('HomeContainerRoute');
    await userEvent.click([...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Continue')!);
    await vi.waitFor(() => expect(router.topRoute.name).toBe('MaterialUploadSelectRoute'));
    // Loads the preferences again instead of asking `prefs`, and expects a stored false: the flag
    // means that the first visit is still to come.
    expect((await Preferences.load()).getBool(firstAccessUploadPageKey)).toBe(false);
  });
});
