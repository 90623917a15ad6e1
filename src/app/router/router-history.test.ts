// The page stack mirrored into a history in memory whose traversals arrive a task later, as a browser's do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { AppRouter } from './app-router.ts';
import { MemoryHistory, routerOverHistory } from './router-testing.ts';
import { MaterialDetailsRoute, SettingsRoute, SupportRoute } from './routes.ts';

/**
 * Drives a router over an in-memory history and compares, after each step, the route names on the
 * page stack with the locations in the history up to the current entry. History moves finish on
 * timers, so the clock is faked and run out before the results are read. Routers opened through
 * the shared helper are collected in one list and disposed after each test.
 */
const names = (router: AppRouter) => router.stack.map((entry) => entry.name);

let routers: AppRouter[] = [];
beforeEach(() => {
  vi.useFakeTimers();
});
// Routers are disposed while the clock is still fake; restoring the real one discards whatever
// fake timers remain.
afterEach(() => {
  for (const router of routers) router.dispose();
  routers = [];
  vi.useRealTimers();
});

/**
 * The router joins the list before it starts, so it is disposed even when starting fails. Running
 * the timers afterwards lets the history settle before a test acts.
 */
async function open(history: MemoryHistory): Promise<{ router: AppRouter; back: BackDispatcher }> {
  const made = routerOverHistory(history);
  routers.push(made.router);
  await made.router.start();
  await vi.runAllTimersAsync();
  return made;
}

/**
 * `back()` merely asks for the move, which arrives a task later; running the timers delivers it
 * and whatever the router does in answer.
 */
async function userBack(history: MemoryHistory): Promise<void> {
  history.back();
  await vi.runAllTimersAsync();
}

describe('the history of the page stack', () => {
  it('opens a deep link over home in a new tab; back returns home', async () => {
    // "/" uses no segments and so matches as a leading part, which puts home beneath the material.
    // The query stays with the material's node and is written back into its location.
    const history = new MemoryHistory('/material/abc?visible=private');
    const { router } = await open(history);
    expect(names(router)).toEqual(['HomeContainerRoute', 'MaterialDetailsRoute']);
    expect(history.trail).toEqual(['/', '/material/abc?visible=private']);
    await userBack(history);
    expect(names(router)).toEqual(['HomeContainerRoute']);
    expect(history.trail).toEqual(['/']);
  });

  it('lands home from an unknown path, showing "/"', async () => {
    // No route matches, so home stands in and its "/" takes the place of the unknown path, while
    // the entry beneath, from before the app, is left alone.
    const history = new MemoryHistory('/no/such/page', [{ state: null, location: '/elsewhere' }]);
    const { router } = await open(history);
    expect(names(router)).toEqual(['HomeContainerRoute']);
    expect(history.trail).toEqual(['/elsewhere', '/']);
  });

  it('keeps the pages over a reload without adding entries', async () => {
    const first = new MemoryHistory('/');
    const { router } = await open(first);
    void router.push(new SettingsRoute());
    void router.push(new SupportRoute());
    await vi.runAllTimersAsync();
    expect(first.trail).toEqual(['/', '/settings', '/settings/support']);
    router.dispose();

    const reloaded = first.reload();
    const again = await open(reloaded);
    // The path "/settings/support" alone yields these three pages: "/" uses 0 segments,
    // "/settings" 1 and the whole route 2. They line up with the three entries already there.
    expect(names(again.router)).toEqual(['HomeContainerRoute', 'SettingsRoute', 'SupportRoute']);
    expect(reloaded.trail).toEqual(['/', '/settings', '/settings/support']);
    await userBack(reloaded);
    expect(names(again.router)).toEqual(['HomeContainerRoute', 'SettingsRoute']);
    expect(reloaded.trail).toEqual(['/', '/settings']);
  });

  it('drops the entries of pages a reload cannot rebuild', async () => {
    const first = new MemoryHistory('/');
    const { router } = await open(first);
    void router.push(new SettingsRoute());
    void router.push(new MaterialDetailsRoute({ id: 'x' }));
    await vi.runAllTimersAsync();
    router.dispose();

    const reloaded = first.reload();
    const again = await open(reloaded);
    // "/settings" is not a leading part of "/material/x", so the path gives home and the material,
    // and the settings entry between them has to go.
    expect(names(again.router)).toEqual(['HomeContainerRoute', 'MaterialDetailsRoute']);
    expect(reloaded.trail).toEqual(['/', '/material/x']);
  });

  it('goes back as many entries as a navigation closes pages, and follows the pages the app closes', async () => {
    const history = new MemoryHistory('/');
    const { router } = await open(history);
    void router.push(new SettingsRoute());
    void router.push(new SupportRoute());
    void router.push(new MaterialDetailsRoute({ id: 'm' }));
    await vi.runAllTimersAsync();
    expect(history.trail).toHaveLength(4);
    // The settings page already open has the same name, the same empty parameters and no record,
    // so it counts as the destination. The two pages above it close and the history shrinks from
    // four entries to two.
    await router.navigatePath('/settings');
    await vi.runAllTimersAsync();
    expect(history.trail).toEqual(['/', '/settings']);
    router.pop();
    await vi.runAllTimersAsync();
    expect(history.trail).toEqual(['/']);
  });

  it('undoes the forward button: the closed page stays closed', async () => {
    const history = new MemoryHistory('/');
    const { router } = await open(history);
    void router.push(new SettingsRoute());
    await vi.runAllTimersAsync();
    await userBack(history);
    // Going back left the settings entry ahead in the history, so forward can still reach it. The
    // router does not reopen the page but moves the history back to "/".
    history.forward();
    await vi.runAllTimersAsync();
    expect(names(router)).toEqual(['HomeContainerRoute']);
    expect(history.trail).toEqual(['/']);
  });

  it('pushes beneath the guard entry of an open dialog; back closes the dialog first, then the page', async () => {
    const history = new MemoryHistory('/');
    const { router, back } = await open(history);
    const host = new OverlayHost(back);
    // The dialog is open before the push, so its guard entry is already on top of home's.
    // `followPages` is not called here, so the dialog stays open above the new page.
    void host.showModal({ kind: 'centre', render: () => null });
    await vi.runAllTimersAsync();
    void router.push(new SettingsRoute());
    await vi.runAllTimersAsync();
    // The second entry belongs to the page; the third is the guard, back on top and showing the
    // page's location. The first back therefore uses up the guard and leaves the page open.
    expect(history.trail).toEqual(['/', '/settings', '/settings']);
    expect(history.state).toEqual({ orbBackGuard: true });
    await userBack(history);
    expect(host.openModals).toHaveLength(0);
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute']);
    await userBack(history);
    expect(names(router)).toEqual(['HomeContainerRoute']);
    expect(history.trail).toEqual(['/']);
  });

  it('covers a sheet with a page pushed from it: back closes the page, the sheet is back, the next back closes it', async () => {
    const history = new MemoryHistory('/');
    const { router, back } = await open(history);
    const host = new OverlayHost(back);
    // The host learns of pages through this count: the push raises it from 1 to 2, which covers
    // the sheet, and back lowers it to 1, which shows the sheet again with its guard.
    const stop = host.followPages(() => router.stack.length);
    const { result } = host.showModal<string>({ kind: 'bottom', render: () => null });
    await vi.runAllTimersAsync();
    const [sheet] = host.openModals;
    void router.push(new SettingsRoute());
    await vi.runAllTimersAsync();
    // The page's entry is the top one: the covered sheet holds no guard.
    expect(history.trail).toEqual(['/', '/settings']);
    expect(history.state).toEqual({ orbPage: 1 });
    expect(host.isCovered(sheet!)).toBe(true);
    expect(host.shownModals).toEqual([]);
    await userBack(history);
    expect(names(router)).toEqual(['HomeContainerRoute']);
    expect(host.shownModals).toEqual([sheet]);
    expect(history.state).toEqual({ orbBackGuard: true });
    await userBack(history);
    // Closing by back gives the sheet no value, so its result resolves to undefined rather than
    // staying pending.
    await expect(result).resolves.toBeUndefined();
    expect(names(router)).toEqual(['HomeContainerRoute']);
    expect(history.trail).toEqual(['/']);
    stop();
  });

  it('closes the top page for a back action that moved no entry', async () => {
    const history = new MemoryHistory('/settings');
    const { router, back } = await open(history);
    // Here the action reaches the dispatcher directly and the history has not moved, unlike in
    // `userBack`. The router must close the page and also take its entry away.
    back.dispatch();
    await vi.runAllTimersAsync();
    expect(names(router)).toEqual(['HomeContainerRoute']);
    expect(history.trail).toEqual(['/']);
  });
});

describe('a page outside the route table', () => {
  it('stands on the path beneath it, has no route name, answers its value and closes on back', async () => {
    const history = new MemoryHistory('/settings');
    const { router } = await open(history);
    const lines: string[] = [];
    // The observer is added after the deep link has opened, so it records just the later push; "-"
    // stands for a route without a name.
    router.addObserver({ didPush: (route) => lines.push(`push ${route.name ?? '-'}`) });
    const first = router.pushPage(() => null);
    await vi.runAllTimersAsync();
    // The plain page's entry carries the name of the page beneath, so settings appears twice here,
    // and its location twice in the history. `currentRouteName` is what tells the two apart.
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute', 'SettingsRoute']);
    expect(router.currentRouteName).toBeUndefined();
    expect(history.trail).toEqual(['/', '/settings', '/settings']);
    expect(lines).toEqual(['push -']);
    // The value given to `pop` becomes the answer of the promise that `pushPage` returned.
    router.pop(true);
    expect(await first).toBe(true);
    expect(router.currentRouteName).toBe('SettingsRoute');

    void router.pushPage(() => null);
    await vi.runAllTimersAsync();
    // The second plain page is closed from the browser's side instead of by `pop`; its entry goes
    // and the real settings page stays.
    await userBack(history);
    expect(names(router)).toEqual(['HomeContainerRoute', 'SettingsRoute']);
    expect(history.trail).toEqual(['/', '/settings']);
  });

  it('is never the page a navigation returns to', async () => {
    const { router } = await open(new MemoryHistory('/settings'));
    void router.pushPage(() => null);
    // The plain page on top also bears the settings name, so a match by name alone would stop
    // there. Navigation has to pass over it to the real settings page, leaving home and settings.
    await router.navigate(new SettingsRoute());
    expect(router.stack).toHaveLength(2);
    expect(router.stack.at(-1)!.plainPage).toBeUndefined();
  });
});
