/*
 * Drives the router without a view and reads the outcome from its stack, from the promises of its
 * navigations and from the lines its observers and listeners write. `started` waits for the first
 * navigation, so a test begins with the pages of its path in place: '/settings/support' gives
 * home, settings and support. The promise of a push settles when that page leaves the stack, so
 * tests drop it with `void` or keep it to check the answer later. Whether an observer is added
 * before or after `start` decides if it hears the first stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { AppLifecycleState, ManualAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { FakeHistory } from '#/ui/back/history-testing.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { ScreeViewObserver } from '../analytics/scree-view-observer.ts';
import { AppRouter, type NavigationRequest, type RouteGuard } from './app-router.ts';
import type { NavigatorObserver, ObservedRoute, PageLifecycleEvent } from './navigator-observer.ts';
import { MaterialDetailsRouteArgs, type TaskDetailsRouteArgs, WebViewRouteArgs } from './route-args.ts';
import {
  EnhanceTaskRoute,
  HomeTab,
  MaterialDetailsRoute,
  MineTab,
  RealGirlCreateRoute,
  SettingsRoute,
  SupportRoute,
  TaskCategoryContainerRoute,
  TaskDetailsRoute,
  UploadMaterialRoute,
  WebViewRoute,
} from './routes.ts';

/** Lets the guards' promises run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

const names = (router: AppRouter) => router.stack.map((entry) => entry.name);

/**
 * Awaiting `start` also waits for a guard that stands before the starting path, so the stack is
 * final when the router is handed back.
 */
async function started(location = '/', options: ConstructorParameters<typeof AppRouter>[0] = {}) {
  const router = new AppRouter(options);
  await router.start(location);
  return router;
}

/** Every observer event as one line of text. */
function recorder(): { observer: NavigatorObserver; lines: string[] } {
  const lines: string[] = [];
  // A pop-up has no route name and prints as `popup:-`; a missing neighbour prints as `none`.
  const text = (route: ObservedRoute | undefined) => (route ? `${route.kind}:${route.name ?? '-'}` : 'none');
  return {
    lines,
    observer: {
      didPush: (route, previous) => lines.push(`push ${text(route)} over ${text(previous)}`),
      didReplace: (route, old) => lines.push(`replace ${text(old)} by ${text(route)}`),
      didPop: (route, top) => lines.push(`pop ${text(route)} to ${text(top)}`),
      didShowTab: (name, previous) => lines.push(`tab ${name} after ${previous ?? 'none'}`),
    },
  };
}

describe('navigation by path', () => {
  it('opens the material page with the id and visibility of the path, without a record', async () => {
    const router = await started();
    await router.navigatePath('/material/abc?visible=private');
    // The whole record is compared, so this also shows that a path fills in nothing besides the id
    // and the visibility.
    expect(router.topRoute.args).toEqual(new MaterialDetailsRouteArgs({ id: 'abc', visible: 'private' }));
    expect(router.topRoute.location).toBe('/material/abc?visible=private');
  });

  it('names a web page pushed by a screen in its path, which opens it again with the same record', async () => {
    const record = { url: '/privacy', title: 'Privacy & Policy' };
    const router = await started();
    void router.push(new WebViewRoute(record));
    const location = router.topRoute.location;
    // The ampersand of the title has to be escaped as %26: left bare it would end the title at
    // 'Privacy ' and start another parameter. Spaces become plus signs.
    expect(location).toBe('/web?url=%2Fprivacy&title=Privacy+%26+Policy');
    // A second router started from that location has to rebuild the record from the text alone, as
    // after a reload of the page.
    const reloaded = await started(location);
    expect(names(reloaded)).toEqual(['HomeContainerRoute', 'WebViewRoute']);
    expect(reloaded.topRoute.args).toEqual(new WebViewRouteArgs(record));
  });

  it('goes home from an unknown path, removing the screens above', async () => {
    const router = await started('/settings/support');
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute', 'SupportRoute']);
    const first = router.stack[0]!.key;
    await router.navigatePath('/no/such/screen');
    expect(names(router)).toEqual(['HomeContainerRoute']);
    // The same key means the first page was kept and uncovered, not closed and opened again, so
    // its state would survive.
    expect(router.topRoute.key).toBe(first);
  });

  it('returns to settings already in the stack instead of opening a second one', async () => {
    const router = await started('/settings');
    const settings = router.topRoute.key;
    // Kept to check what the caller of the push gets when a navigation, and not a `pop`, removes
    // the page.
    const support = router.push(new SupportRoute());
    await router.navigatePath('/settings');
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute']);
    expect(router.topRoute.key).toBe(settings);
    // A page removed this way settles its push with undefined, so a caller that awaits the answer
    // is not left waiting.
    await expect(support).resolves.toBeUndefined();
  });

  it('opens material B although material A is in the stack', async () => {
    const router = await started('/material/A');
    await router.navigatePath('/settings');
    // Both paths lead to the same route name, so the arguments have to be compared too: id B does
    // not match id A, and a new page opens on top.
    await router.navigatePath('/material/B');
    expect(router.stack.map((entry) => entry.location)).toEqual([
      '/',
      '/material/A',
      '/settings',
      '/material/B',
    ]);
    // Now the id matches the entry at position 1, so settings and material B above it are removed
    // and no page is added.
    await router.navigatePath('/material/A');
    expect(router.stack.map((entry) => entry.location)).toEqual(['/', '/material/A']);
  });

  it('returns to a material a screen opened with its record when the path names the same one', async () => {
    const router = await started();
    // Opened from a record with an undefined `material`; the path below gives the same id and
    // visibility, which is enough to find this page again.
    await router.navigate(new MaterialDetailsRoute({ id: 'A', visible: 'private', material: undefined }));
    void router.push(new SettingsRoute());
    await router.navigatePath('/material/A?visible=private');
    expect(names(router)).toEqual(['HomeContainerRoute', 'MaterialDetailsRoute']);
  });

  // Both cases start over settings. The first path has no page that can open without a record, so
  // the router goes home and settings is removed. The second has the container
  // '/create/photo-anime' to fall back on, and that opens over settings.
  it.each([
    ['home', '/task/progress', ['HomeContainerRoute'], 'home'],
    [
      'the page its route opens over',
      '/task//create/photo-anime/upload-image-preview',
      ['HomeContainerRoute', 'SettingsRoute', 'TaskCategoryContainerRoute'],
      '/create/photo-anime',
    ],
  ])(
    'sends a path whose page needs live objects to %s, with a warning',
    async (_name, path, stack, opened) => {
      // The spy only listens and still lets the warning through; it is restored at the end so
      // later tests get the plain method.
      const warn = vi.spyOn(Log, 'w');
      const router = await started('/settings');
      await router.navigatePath(path);
      expect(names(router)).toEqual(stack);
      expect(warn).toHaveBeenCalledWith(
        'Router',
        `${path} needs a record that only a screen gives; opening ${opened}`,
      );
      warn.mockRestore();
    },
  );

  it('pushes by path even when the route is in the stack, but an unknown path still goes home', async () => {
    const router = await started('/settings');
    void router.pushPath('/settings');
    // A push by path goes in a moment later, even without a guard, so one turn of the promise
    // queue has to pass before the stack is read.
    await Promise.resolve();
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute', 'SettingsRoute']);
    // This one can be awaited: an unknown path opens no page to wait for, it only removes those
    // above home.
    await router.pushPath('/nowhere');
    expect(names(router)).toEqual(['HomeContainerRoute']);
  });
});

describe('navigation by route object', () => {
  it('answers the value the pushed page is closed with; the first page cannot be closed', async () => {
    const router = await started();
    const result = router.push<string>(new SettingsRoute());
    expect(router.canPop).toBe(true);
    // The value goes to the promise of the push, while `pop` itself only answers whether a page
    // was closed.
    expect(router.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    // Home is alone in the stack now, so the pop is refused and the stack stays as it is.
    expect(router.pop()).toBe(false);
    expect(names(router)).toEqual(['HomeContainerRoute']);
  });

  it('compares the record a screen gives: another task opens a new page', async () => {
    const router = await started();
    void router.push(new TaskDetailsRoute({ taskId: '1', source: 'mine' }));
    void router.push(new SettingsRoute());
    // The route name matches the open task page but the task id does not, 2 against 1, so it is
    // pushed over settings.
    await router.navigate(new TaskDetailsRoute({ taskId: '2', source: 'mine' }));
    // Home and settings carry no arguments and read as undefined, which leaves the two ids at
    // positions 1 and 3.
    expect(router.stack.map((entry) => (entry.args as TaskDetailsRouteArgs | undefined)?.taskId)).toEqual([
      undefined,
      '1',
      undefined,
      '2',
    ]);
    // Task 1 is found at position 1, and settings and task 2 above it go.
    await router.navigate(new TaskDetailsRoute({ taskId: '1', source: 'mine' }));
    expect(names(router)).toEqual(['HomeContainerRoute', 'TaskDetailsRoute']);
  });

  it('replaces the top page, which answers no value', async () => {
    const router = await started();
    const settings = router.push(new SettingsRoute());
    // Unlike the promise of a push, this one settles while the new page is still open, so it can
    // be awaited.
    await router.replace(new SupportRoute());
    expect(names(router)).toEqual(['HomeContainerRoute', 'SupportRoute']);
    await expect(settings).resolves.toBeUndefined();
  });

  it('removes the pages a test picks, keeps a covered top page as it was, and never the last page', async () => {
    const router = await started('/settings/support');
    const top = router.topRoute;
    router.removeWhere((entry) => entry.name === 'SettingsRoute');
    expect(names(router)).toEqual(['HomeContainerRoute', 'SupportRoute']);
    // The same object, not just an equal one: removing a page beneath does not touch the entry on
    // top.
    expect(router.topRoute).toBe(top);
    // The test picks home as well, but the stack may not become empty, so home stays.
    router.removeWhere(() => true);
    expect(names(router)).toEqual(['HomeContainerRoute']);
  });

  it('removes the last route with the pages pushed above it outside the table, and never the first page', async () => {
    const router = await started('/settings/support');
    // Pages pushed this way have no route of their own. With the next one the stack is home,
    // settings, support and two such pages.
    const preview = router.pushPage(() => null);
    const overPreview = router.pushPage(() => null);
    // The last entry with a route is support, so one call takes it and both pages above it, three
    // in all.
    expect(router.removeLast()).toBe(true);
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute']);
    // The removed pages settle with undefined, as pages closed without a value do.
    await expect(Promise.all([preview, overPreview])).resolves.toEqual([undefined, undefined]);
    expect(router.removeLast()).toBe(true);
    // Settings has gone by now, so this page lies directly over home.
    void router.pushPage(() => null);
    // Home is the last route but also the first page, so only the page above it is removed; that
    // still counts as a removal and answers true.
    expect(router.removeLast()).toBe(true);
    expect(router.stack.map((entry) => [entry.name, entry.plainPage === undefined])).toEqual([
      ['HomeContainerRoute', true],
    ]);
    // Nothing lies above the first page any more, so there is nothing left to take.
    expect(router.removeLast()).toBe(false);
  });
  it('switches the tab of a container in the stack to the route navigated to', async () => {
    const router = await started();
    // The route is a tab, so the entry that goes on the stack is its container, with the tab as
    // the entry's child.
    await router.navigate(new UploadMaterialRoute());
    const container = router.topRoute.key;
    void router.push(new SettingsRoute());
    await router.navigate(new EnhanceTaskRoute());
    expect(names(router)).toEqual(['HomeContainerRoute', 'TaskCategoryContainerRoute']);
    // The key is the one from before: the container was uncovered and its child changed, so a view
    // keeps it mounted.
    expect(router.topRoute.key).toBe(container);
    expect(router.topRoute.child?.name).toBe('EnhanceTaskRoute');
    expect(router.topRoute.location).toBe('/create/enhance');
    // The container alone keeps the tab it shows.
    await router.navigate(new TaskCategoryContainerRoute());
    expect(router.topRoute.child?.name).toBe('EnhanceTaskRoute');
  });

  it('sets the active child of a page and refuses a route that is not its child', async () => {
    const router = await started();
    const home = router.topRoute.key;
    // The page is found by its key, and the route name says which level of it gets the new child.
    router.setActiveChild(home, 'HomeContainerRoute', new MineTab());
    expect(router.topRoute.location).toBe('/mine');
    expect(router.topRoute.key).toBe(home);
    // Settings has a place in the route table, but not beneath home, so the call throws instead of
    // building a location that no path could name.
    expect(() => router.setActiveChild(home, 'HomeContainerRoute', new SettingsRoute())).toThrow(
      'SettingsRoute is not a child of HomeContainerRoute',
    );
    router.setActiveChild(home, 'HomeContainerRoute', new HomeTab());
    // Starting at '/' names no tab; a tab set by hand puts its own path in the location.
    expect(router.topRoute.location).toBe('/home');
  });

  it('switches a container to a tab of a tab', async () => {
    const router = await started('/create/face-swap');
    // The route given is two levels below the container. The router fills in the level between, so
    // the direct child is `AiGirlCreateRoute` and the location has both parts.
    router.setActiveChild(router.topRoute.key, 'TaskCategoryContainerRoute', new RealGirlCreateRoute());
    expect(router.topRoute.location).toBe('/create/ai-girl/real-girl');
    expect(router.topRoute.child?.name).toBe('AiGirlCreateRoute');
  });
});

describe('guards', () => {
  // Gives the same answer to any navigation and keeps the requests, so a test can check how often
  // the guard was asked and about what.
  function guard(answer: boolean) {
    const requests: NavigationRequest[] = [];
    const value: RouteGuard = {
      onNavigation: async (request) => {
        requests.push(request);
        return answer;
      },
    };
    return { value, requests };
  }

  it.each([
    ['lets the route open', true, ['HomeContainerRoute', 'MaterialUploadSelectRoute']],
    ['keeps the current screen when it refuses', false, ['HomeContainerRoute']],
  ])('%s', async (_name, answer, stack) => {
    const { value, requests } = guard(answer);
    const router = await started('/', { guards: { MaterialUploadSelectRoute: value } });
    const result = router.pushPath('/upload/gallery');
    // The guard answers through a promise, so nothing has changed right after the call, even when
    // the answer will be yes.
    expect(names(router)).toEqual(['HomeContainerRoute']);
    // `setImmediate` runs after the waiting promise callbacks, so both the guard's answer and what
    // the router does with it are done.
    await settled();
    expect(names(router)).toEqual(stack);
    // Awaited only after a refusal, which settles at once with undefined. When the page opens, the
    // promise stays pending while the page is in the stack.
    if (!answer) await expect(result).resolves.toBeUndefined();
    expect(requests.map((request) => [request.kind, request.route.name])).toEqual([
      ['push', 'MaterialUploadSelectRoute'],
    ]);
  });

  it('opens a guarded deep link through its guard, over the pages beneath it', async () => {
    // The guard refuses, so only the guarded page is left out: home beneath it is not lost and the
    // app does not start empty.
    const { value, requests } = guard(false);
    const router = await started('/upload/gallery', { guards: { MaterialUploadSelectRoute: value } });
    // Starting puts down two pages, but only the one named in `guards` asks, and it asks once.
    expect(requests).toHaveLength(1);
    expect(names(router)).toEqual(['HomeContainerRoute']);
  });
});

describe('observers', () => {
  it('hears the first stack, pushes, replaces and pops; pops from a navigation come one by one', async () => {
    const { observer, lines } = recorder();
    const router = new AppRouter();
    // Added before `start`, which reports the first stack from the bottom up: home over none, then
    // settings over home.
    router.addObserver(observer);
    await router.start('/settings');
    void router.push(new SupportRoute());
    await router.replace(new MaterialDetailsRoute({ id: 'm' }));
    // Going home removes two pages in one navigation. They are reported from the top down, each
    // with the page next beneath it, as if closed one after the other.
    await router.navigatePath('/');
    expect(lines).toEqual([
      'push page:HomeContainerRoute over none',
      'push page:SettingsRoute over page:HomeContainerRoute',
      'push page:SupportRoute over page:SettingsRoute',
      'replace page:SupportRoute by page:MaterialDetailsRoute',
      'pop page:MaterialDetailsRoute to page:SettingsRoute',
      'pop page:SettingsRoute to page:HomeContainerRoute',
    ]);
  });

  it('reports the tab last shown when settings is popped back to the home container', async () => {
    const sink = new LocalAnalyticsSink('test');
    const router = new AppRouter();
    router.addObserver(new ScreeViewObserver(sink));
    await router.start('/');
    // No view is drawn here to report its tabs, so the test reports them itself, in the order a
    // user would open them.
    router.tabShown('HomeTab', undefined);
    router.tabShown('MineTab', 'HomeTab');
    void router.push(new SettingsRoute());
    router.pop();
    // After the pop the last name is `MineTab` and not the home container, because the observer
    // remembers the tab that was shown before settings covered it.
    expect(sink.screens).toEqual(['HomeContainerRoute', 'HomeTab', 'MineTab', 'SettingsRoute', 'MineTab']);
  });

  it('reports the dialogs of the overlay host as pop-ups, which change no screen', async () => {
    vi.useFakeTimers();
    const host = new OverlayHost(new BackDispatcher(new FakeHistory()));
    const { observer, lines } = recorder();
    const sink = new LocalAnalyticsSink('test');
    const router = new AppRouter({ overlays: host });
    await router.start('/settings');
    // Both observers join after `start`, so the pages of the first stack appear neither in the
    // lines nor among the screens.
    router.addObserver(observer);
    router.addObserver(new ScreeViewObserver(sink));
    const first = host.showModal({ kind: 'centre', render: () => null });
    host.showModal({ kind: 'bottom', render: () => null });
    // Back closes the modal on top, the second one, so its pop uncovers a pop-up; closing the
    // first by its id then uncovers the page.
    host.handleBack();
    host.closeModal(first.id);
    expect(lines).toEqual([
      'push popup:- over page:SettingsRoute',
      'push popup:- over popup:-',
      'pop popup:- to popup:-',
      'pop popup:- to page:SettingsRoute',
    ]);
    // Four pop-up events have reached the analytics observer and none of them counts as a screen.
    expect(sink.screens).toEqual([]);
    router.dispose();
    // Put back so the tests after this one run on real timers.
    vi.useRealTimers();
  });
});

describe('page lifecycle', () => {
  let lifecycle: ManualAppLifecycle;
  let events: string[];
  beforeEach(() => {
    // Made anew so that a paused or hidden state set by one test does not reach the next.
    lifecycle = new ManualAppLifecycle();
    events = [];
  });
  afterEach(() => {
    events = [];
  });
  // Listens to the page that is on top at the moment of the call, so it has to be called right
  // after the push of the page it is meant for.
  const listen = (router: AppRouter, label: string) =>
    router.subscribeLifecycle(router.topRoute.key, (event: PageLifecycleEvent) =>
      events.push(`${label} ${event}`),
    );

  it('tells a page it is pushed, shown, covered, uncovered and popped, and the app focus while on top', async () => {
    const router = await started('/', { lifecycle });
    // Home was shown before anyone listened, yet the listener still gets push, visible and active:
    // a new listener is told how the page got to its present state.
    listen(router, 'home');
    // Home is told it is inactive and invisible during this call, before settings has a listener,
    // which is why those two lines stand ahead of `settings push`.
    void router.push(new SettingsRoute());
    listen(router, 'settings');
    // Only the page on top hears of the app's state: settings turns inactive, then active again on
    // the resume, and covered home gets nothing.
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    // The leaving page is told first, through inactive, invisible and pop, and only then does home
    // become visible and active.
    router.pop();
    expect(events).toEqual([
      'home push',
      'home visible',
      'home active',
      'home inactive',
      'home invisible',
      'settings push',
      'settings visible',
      'settings active',
      'settings inactive',
      'settings active',
      'settings inactive',
      'settings invisible',
      'settings pop',
      'home visible',
      'home active',
    ]);
  });

  it('tells a covered page taken out of the stack only that it is popped, and no page of the app in the background that it is active', async () => {
    const router = await started('/settings/support', { lifecycle });
    const settings = router.stack[1]!.key;
    // Settings is covered by support when the listener joins, so it hears of its push but not that
    // it is visible or active.
    router.subscribeLifecycle(settings, (event) => events.push(`settings ${event}`));
    lifecycle.set(AppLifecycleState.hidden);
    // The page was not on show, so it goes straight to pop, with no inactive or invisible before
    // it.
    router.removeWhere((entry) => entry.key === settings);
    router.pop();
    expect(events).toEqual(['settings push', 'settings pop']);
  });
});
