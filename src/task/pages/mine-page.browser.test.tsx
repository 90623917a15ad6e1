// The user's page in Chromium over the page stack and the stand-in: the sign-in entry, the creations panel's
// tabs and states, select mode with its limit and the ways out of it, and deletions.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { closeStoresViews, renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { SettingsRoute } from '#/app/router/routes.ts';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { runInAction } from '#/core/state/observable.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { Task } from '#/data/entities/task/task.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { AppLifecycleState, ManualAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import { act } from '#/ui/act-testing.ts';
import { ManualFrameClock } from '#/ui/animation/frame-clock-testing.ts';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import type { TaskSeed } from '../../../fake-service/tasks/task-store.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { TaskProgressStore } from '../model/task-progress-store.ts';
import { taskStores } from '../model/task-stores.ts';
import { creationItemSize } from '../views/task-item.tsx';
import { MinePage } from './mine-page.tsx';

/**
 * Shared by every test here; what one test creates, faults or records there is wiped by the reset
 * in `beforeEach`.
 */
const standIn = setUpStandIn();
/**
 * `/` resolves to the home container, so `open` lands straight on `MinePage`. The two entries come
 * after the spread because later keys win, and the settings page is a plain paragraph, enough to
 * cover the page and be recognised.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <MinePage />,
  SettingsRoute: () => <p>settings</p>,
});

/**
 * Reassigned before each test. The helpers below read these variables when called, so a test may
 * still swap `stores` as long as it does so before `open`.
 */
let stores: AppStores;
let remoteValues: FakeRemoteConfigClient;
let lifecycle: ManualAppLifecycle;
let toasts: string[];

// Buttons are found by their English texts, so the catalogues have to be loaded before the first
// render.
beforeAll(async () => {
  await loadCatalogues();
  await initPathManagerInFreshOpfsFolder('/mine-page-test');
});
// The service is reset and the base URL set before the stores exist, so no store can send a
// request to another address or see an earlier test's creations.
beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  remoteValues = new FakeRemoteConfigClient();
  lifecycle = new ManualAppLifecycle();
  // The fakes are also kept in outer variables: tests push configuration values and lifecycle
  // states through them while the stores observe the same objects.
  stores = testAppStores({ remoteConfig: remoteValues, lifecycle });
  await stores.remoteConfig.init();
  await stores.remoteConfig.followUpdates();
  toasts = recordToasts(stores.overlays);
});
// Restoring matters beyond the test that spies: the scrolling test patches
// `TaskProgressStore.prototype`, which all stores of this module share.
afterEach(() => {
  vi.restoreAllMocks();
  closeStoresViews(stores);
});

/**
 * Sets the session's field directly, without going through `login`. That is enough for the
 * creations panel, but not for tests that need the user's own store.
 */
function signIn(): void {
  runInAction(() => {
    stores.session.authInfo = new AuthInfo({ id: '7', token: 't', loginType: LoginType.email });
  });
}

/**
 * The expiry lies 86,400,000 ms, one day, ahead of the real clock, so the login stays valid for
 * the whole test.
 */
function loginOf(userId: string): LoginResponse {
  return new LoginResponse({
    token: 't',
    expire: Date.now() + 86_400_000,
    userId,
    userInfo: new UserInfo({
      id: userId,
      migrationStatus: 4,
      registerType: 1,
      email: `${userId}@example.com`,
    }),
  });
}

/** The stand-in's creations, newest first; answers their ids in the order it lists them. */
async function create(...specs: Partial<TaskSeed>[]): Promise<string[]> {
  // Tasks are created one after another, since their order is the thing under test, and each id
  // goes to the front. `create(a, b)` therefore answers `[id of b, id of a]`: the last spec is
  // `ids[0]`.
  const ids: string[] = [];
  for (const spec of specs) {
    const { id } = await standIn.control.createTask({
      taskType: TaskType.animeGirl,
      fileType: FileMediaType.photo,
      polls: 0,
      ...spec,
    });
    ids.unshift(id);
  }
  return ids;
}

/** The user's page opened on the stack, signed in unless told. */
async function open(signedIn = true) {
  // Signing in before the router starts makes the panel part of the first render; with `false` the
  // test decides when, or how, to sign in.
  if (signedIn) signIn();
  await stores.router.start('/');
  const kit = renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  // A function, not an element, so that each call looks at the current DOM.
  const page = () => kit.container.querySelector<HTMLElement>('[data-testid="mine-page"]')!;
  return { kit, page };
}

/**
 * Finds a tab by position. The panel element exists even before its content is built, which is
 * what lets a test see it empty.
 */
const panelTab = (index: number) =>
  document.querySelectorAll<HTMLElement>('[data-testid="mine-page"] [role="tabpanel"]')[index]!;
const cellsOf = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-testid="task-item"]')];
const idsIn = (root: ParentNode) => cellsOf(root).map((cell) => cell.dataset.taskId);
/**
 * Matches the whole text or the accessible label, so icon-only buttons such as the settings entry
 * are found too. Answers undefined when there is none, which tests use to check absence.
 */
const buttonNamed = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent === name || button.getAttribute('aria-label') === name,
  );
const tabNamed = (name: string) => buttonNamed(document, name)!;
const deleteBar = () => document.querySelector<HTMLElement>('[data-testid="creations-delete-bar"]');
const deleteButton = () => deleteBar()!.querySelector('button')!;
const tap = (element: Element) => act(() => userEvent.click(element));
/**
 * Presses the first button inside the cell. In select mode that toggles the selection; outside it,
 * a failed creation asks to be deleted.
 */
const cellTap = (id: string, root: ParentNode = panelTab(0)) =>
  tap(root.querySelector(`[data-task-id="${id}"] button`)!);
/**
 * Ids in the order they were selected, not in list order. Undefined while the creations model has
 * not been made, because `peek` does not create it.
 */
const selected = () => stores.creations.peek(undefined)?.deleteCreationList.map((store) => store.task.id);

async function shown(ids: readonly (string | undefined)[], root: ParentNode = panelTab(0)): Promise<void> {
  await expect.poll(() => idsIn(root).slice(0, ids.length)).toEqual(ids);
}

describe('MinePage', () => {
  it('asks a newcomer to sign in and shows the creations once someone is signed in', async () => {
    const { page } = await open(false);
    expect(buttonNamed(page(), 'Log in')).toBeDefined();
    expect(buttonNamed(page(), 'Settings')).toBeDefined();
    // Signed out, the panel is not built, so its list must not have been asked for.
    expect(await standIn.control.requests('/fs/users/me/tasks')).toEqual([]);
    act(signIn);
    await expect.poll(() => cellsOf(page()).length).toBe(3);
    expect(buttonNamed(page(), 'Log in')).toBeUndefined();
    // Exactly one request proves that signing in loads the first page once, not once per render.
    expect((await standIn.control.requests('/fs/users/me/tasks')).map((request) => request.query)).toEqual([
      'limit=20&offset=0',
    ]);
  });

  it('opens the settings from its bar', async () => {
    const { page } = await open(false);
    await tap(buttonNamed(page(), 'Settings')!);
    await expect.poll(() => stores.router.topRoute.name).toBe('SettingsRoute');
  });

  it('builds a tab when it is first shown, and shows "No creation yet ～" without the footer for none', async () => {
    await open();
    await expect.poll(() => cellsOf(panelTab(0)).length).toBe(3);
    // The panel is there but has no children until its tab is first shown.
    expect(panelTab(2).childElementCount).toBe(0);
    await tap(tabNamed('GIFs'));
    await expect.poll(() => panelTab(2).textContent).toBe('No creation yet ～');
    expect(panelTab(2).textContent).not.toContain('Only save');
    expect(panelTab(0).textContent).toContain('- Only save the last 7 days of data -');
    // Two queries for two shown tabs: the first tab sends no `materialType`, and the tabs never
    // shown send nothing.
    const queries = (await standIn.control.requests('/fs/users/me/tasks')).map((request) => request.query);
    expect(queries).toEqual(['limit=20&offset=0', 'limit=20&offset=0&materialType=1']);
  });

  it('keeps creations for the days the remote configuration gives', async () => {
    // Pushed before the page opens, so the footer's first text already has 3 in place of the 7
    // seen in the previous test.
    remoteValues.pushUpdate({ max_task_save_days: '3' });
    await open();
    await expect.poll(() => panelTab(0).textContent).toContain('- Only save the last 3 days of data -');
  });

  it('shows a failed first load with its reload, which loads the tab anew', async () => {
    // The fault is used up by one request, so the reload after it gets a normal answer.
    await standIn.control.fault({
      path: '/fs/users/me/tasks',
      action: { kind: 'refuse', code: 5001, message: 'Busy, try later' },
      times: 1,
    });
    await open();
    // `textContent` joins the service's message and the button's label without a space.
    await expect
      .poll(() => panelTab(0).querySelector('[data-testid="state-error"]')?.textContent)
      .toBe('Busy, try laterReload');
    await tap(buttonNamed(panelTab(0), 'Reload')!);
    await expect.poll(() => cellsOf(panelTab(0)).length).toBe(3);
  });

  it('loads the next page at the end of a full one', async () => {
    await create(...Array.from({ length: 20 }, () => ({})));
    await open();
    await expect.poll(() => stores.taskLists.peek(MaterialListType.all)?.length).toBe(20);
    const list = panelTab(0).querySelector<HTMLElement>('[data-testid="refresh-list"]')!;
    // Jumping to the bottom is what asks for the second page; until then the list must stay at 20.
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => stores.taskLists.peek(MaterialListType.all)?.length).toBe(23);
    const queries = (await standIn.control.requests('/fs/users/me/tasks')).map((request) => request.query);
    expect(queries).toEqual(['limit=20&offset=0', 'limit=20&offset=20']);
  });
});

describe('select mode', () => {
  it('switches between "Edit" and "Cancel"; "Delete" is enabled only while something is selected', async () => {
    const ids = await create({}, {});
    const { page } = await open();
    await shown(ids);
    expect(deleteBar()).toBeNull();
    await tap(buttonNamed(page(), 'Edit')!);
    expect(buttonNamed(page(), 'Cancel')).toBeDefined();
    expect(deleteButton().disabled).toBe(true);
    await cellTap(ids[0]!);
    expect(deleteButton().disabled).toBe(false);
    // Selects the second, then unselects the first. One is still selected, so the button has to
    // stay enabled; only the next tap empties the selection.
    await cellTap(ids[1]!);
    await cellTap(ids[0]!);
    expect(deleteButton().disabled).toBe(false);
    await cellTap(ids[1]!);
    expect([deleteButton().disabled, selected()]).toEqual([true, []]);
    // Selects again first, so that "Cancel" has something to clear.
    await cellTap(ids[1]!);
    await tap(buttonNamed(page(), 'Cancel')!);
    expect([deleteBar(), selected(), buttonNamed(page(), 'Edit') !== undefined]).toEqual([null, [], true]);
    // The cells keep their own mark, so an empty selection list alone would not prove that they
    // look unselected.
    expect(cellsOf(page()).filter((cell) => cell.querySelector('[data-selected]'))).toEqual([]);
  });

  it('refuses a 101st creation with "Only 100 files can be selected at a time"', async () => {
    const [id] = (await create({})) as [string];
    const { page } = await open();
    await shown([id]);
    await tap(buttonNamed(page(), 'Edit')!);
    const creations = stores.creations.peek(undefined)!;
    // The stores that fill the selection are never shown or polled, so a repository answering
    // undefined is enough for them.
    const repository = { queryProcessingTask: async () => undefined };
    // Fills the selection to exactly 100 through the model, which spares the test from making and
    // tapping 100 real cells. The tap after the loop is the 101st.
    for (let i = 0; i < 100; i++) {
      const store = new TaskProgressStore(repository, Task.placeholder(`s${i}`, TaskType.faceSwap, 2));
      act(() => creations.addDeleteCreation(store));
    }
    await cellTap(id);
    expect(toasts).toEqual(['Only 100 files can be selected at a time']);
    expect([selected()?.length, selected()?.includes(id)]).toEqual([100, false]);
    // One unselected makes room for it.
    act(() => creations.removeDeleteCreation(creations.deleteCreationList[0]!));
    // 100 less the one removed leaves 99, so this tap brings the selection back to 100, now with
    // the real creation in it.
    await cellTap(id);
    expect([selected()?.length, selected()?.includes(id)]).toEqual([100, true]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a tap on another tab', () => tap(tabNamed('Photos'))],
    [
      'a swipe to the next tab',
      async () => {
        // Scrolling the pager by its own width lands exactly on the second tab. The instant
        // behaviour skips the smooth animation, so no tab is passed halfway.
        const pager = document.querySelector<HTMLElement>('[data-testid="creations-pager"]')!;
        pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' });
      },
    ],
    ['the app going to the background', async () => act(() => lifecycle.set(AppLifecycleState.paused))],
    // The push answers when the page closes: not awaited.
    ['a page opened over it', async () => act(() => void stores.router.push(new SettingsRoute()))],
  ])('leaves select mode and clears the selection at %s', async (_name, leave) => {
    const ids = await create({});
    const { page } = await open();
    await shown(ids);
    await tap(buttonNamed(page(), 'Edit')!);
    await cellTap(ids[0]!);
    expect(selected()).toEqual(ids);
    await leave();
    // Polled because leaving is not immediate in each case: when the page becomes invisible, the
    // panel waits for the next frame before it ends select mode.
    await expect.poll(() => stores.creations.peek(undefined)?.isSelect).toBe(false);
    expect([selected(), deleteBar()]).toEqual([[], null]);
    // Each task's store has a select flag of its own besides the one of the creations model, and
    // both have to be turned off.
    expect(stores.taskLists.peek(MaterialListType.all)?.stores?.[0]?.isSelect).toBe(false);
  });

  it('deletes the selected creations on the service, then from the lists, and leaves select mode', async () => {
    const ids = await create({}, {}, {});
    const { page } = await open();
    await shown(ids);
    await tap(buttonNamed(page(), 'Edit')!);
    // Selected against the list order on purpose: the request body below must name `ids[2]` before
    // `ids[0]`.
    await cellTap(ids[2]!);
    await cellTap(ids[0]!);
    // Drops what was recorded so far, so the first request found later is the deletion.
    await standIn.control.clearRequests();
    await tap(deleteButton());
    // The bar goes away only after the deletion has succeeded, so its absence tells that the lists
    // can be checked.
    await expect.poll(() => deleteBar()).toBeNull();
    expect(idsIn(panelTab(0)).slice(0, 1)).toEqual([ids[1]]);
    expect(idsIn(panelTab(0))).not.toContain(ids[0]);
    const [deletion] = await standIn.control.requests('/fs/tasks');
    expect([deletion?.method, deletion?.body]).toEqual(['DELETE', `taskIds=${ids[2]}&taskIds=${ids[0]}`]);
    expect(stores.creations.peek(undefined)?.isSelect).toBe(false);
  });

  it('keeps select mode and the selection when the service refuses the deletion', async () => {
    const ids = await create({});
    const { page } = await open();
    await shown(ids);
    await tap(buttonNamed(page(), 'Edit')!);
    await cellTap(ids[0]!);
    // Set after the page has loaded and for one request only, so just the deletion is refused.
    await standIn.control.fault({
      path: '/fs/tasks',
      action: { kind: 'refuse', code: 4003, message: 'Not yours' },
      times: 1,
    });
    await tap(deleteButton());
    await expect.poll(() => toasts).toEqual(['Not yours']);
    // Nothing may change on a refusal: the user can press "Delete" again without selecting anew.
    expect([selected(), deleteBar() !== null, idsIn(panelTab(0))[0]]).toEqual([ids, true, ids[0]]);
  });

  it('deletes one creation after its confirmation, with the list type of its tab', async () => {
    // The failed one is the last spec and so the newest, `ids[0]`. It is tapped without entering
    // select mode, which opens the confirmation.
    const ids = await create({}, { outcome: 'failed' });
    await open();
    await shown(ids);
    await standIn.control.clearRequests();
    await cellTap(ids[0]!);
    const dialog = () => document.querySelector<HTMLElement>('[data-testid="orb-alert-dialog"]');
    await expect.poll(dialog).not.toBeNull();
    await tap(buttonNamed(dialog()!, 'Confirm')!);
    await expect.poll(() => idsIn(panelTab(0))[0]).toBe(ids[1]);
    const deletions = await standIn.control.requests('/fs/tasks');
    expect(deletions.map((request) => request.body)).toEqual([`taskIds=${ids[0]}`]);
  });
});

describe('sensitive creations', () => {
  const veiled = (id: string) =>
    panelTab(0).querySelector(`[data-task-id="${id}"] [data-testid="nsfw-veil"]`) !== null;

  it('keep the veil until the user agrees for the task, and lose it for all while they are shown without asking', async () => {
    const [first, second] = await create({ nsfw: true }, { nsfw: true });
    // The user's database needs the global platform values and its own initialisation before a
    // login can open that user's store, hence this order.
    await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
    await stores.userDb.init();
    // Opened signed out, because `signIn` would only set the session field and leave the user's
    // store closed.
    await open(false);
    // The choices live in the signed-in user's store, which a sign-in through the session opens.
    await act(() => stores.session.login(LoginType.email, loginOf('7')));
    await shown([first, second]);
    expect([veiled(first!), veiled(second!)]).toEqual([true, true]);
    // Agreeing for the second task alone must leave the first one covered.
    await act(() => stores.lookNsfw.add(second!));
    await expect.poll(() => [veiled(first!), veiled(second!)]).toEqual([true, false]);
    await act(() => stores.showNsfwContent.updateShowNsfwDialogTime());
    await expect.poll(() => [veiled(first!), veiled(second!)]).toEqual([false, false]);
  });
});

describe('polling of the shown creations', () => {
  it('keeps each cell on its task when a new creation is put in front: no poll stops or starts again', async () => {
    // A thousand polls before completion keep both tasks processing for the whole test, so a poll
    // that ends can only have been stopped.
    const ids = await create({ polls: 1000 }, { polls: 1000 });
    await open();
    await shown(ids);
    const listed = () => stores.taskLists.peek(MaterialListType.all)!.stores!;
    await expect
      .poll(() =>
        listed()
          .slice(0, 2)
          .map((store) => store.isPolling),
      )
      .toEqual([true, true]);
    const [first, second] = listed();
    // Wraps `stopPoll` on the two store objects themselves. The original is bound first, so the
    // wrapper still stops the loop, and each entry becomes a reader of its own count.
    const stops = [first!, second!].map((store) => {
      let count = 0;
      const stop = store.stopPoll.bind(store);
      store.stopPoll = () => {
        count++;
        stop();
      };
      return () => count;
    });
    // Made on the service first, so the inserted store polls a task that the service knows.
    const [newId] = await create({ polls: 1000 });
    const repository = (await stores.data()).tasks;
    const inserted = new TaskProgressStore(
      repository,
      Task.placeholder(newId!, TaskType.animeGirl, FileMediaType.photo),
    );
    act(() => stores.creations.peek(undefined)!.insert(inserted));
    await shown([newId, ...ids]);
    await expect.poll(() => inserted.isPolling).toBe(true);
    // The loops of the two older stores must have survived the shift by one place. Checking
    // `isPolling` alone would miss a stop followed by a quick restart, hence the counts.
    expect([first!.isPolling, second!.isPolling, stops.map((count) => count())]).toEqual([
      true,
      true,
      [0, 0],
    ]);
  });

  it('keeps one poll loop for each processing creation in sight while a list of 200 scrolls for a minute', async () => {
    // The stand-in lists 3 creations of its own; every tenth of the 200 is still being created.
    const made = await create(
      ...Array.from({ length: 197 }, (_, i) => (i % 10 === 3 ? { polls: 100_000 } : {})),
    );
    // `create` reverses the order, yet the same test picks the same tasks: spec 3 ends up at 196 -
    // 3 = 193, which also leaves 3 after division by 10. Specs 3, 13, ... 193 make 20.
    const processing = new Set(made.filter((_, i) => i % 10 === 3));
    expect(processing.size).toBe(20);
    const clock = new ManualFrameClock();
    // Puts task stores driven by the manual clock over the default ones. It has to happen before
    // `open`, which hands `stores` to the views.
    stores = { ...stores, ...taskStores({ tasks: async () => (await stores.data()).tasks, clock }) };
    const repository = (await stores.data()).tasks;

    // What each task's store is told, in order; the polls asked and those in flight per task.
    const told = new Map<string, string[]>();
    const tell = (store: TaskProgressStore, what: string) =>
      told.set(store.task.id, [...(told.get(store.task.id) ?? []), what]);
    // Taken before the spies replace them, so the spies can note the call and then run the real
    // method on the same store.
    const { resumePoll, stopPoll } = TaskProgressStore.prototype;
    vi.spyOn(TaskProgressStore.prototype, 'resumePoll').mockImplementation(function (
      this: TaskProgressStore,
    ) {
      tell(this, 'resume');
      return resumePoll.call(this);
    });
    vi.spyOn(TaskProgressStore.prototype, 'stopPoll').mockImplementation(function (this: TaskProgressStore) {
      tell(this, 'stop');
      stopPoll.call(this);
    });
    const inFlight = new Map<string, number>();
    const polled: string[] = [];
    let overlapping = 0;
    const query = repository.queryProcessingTask.bind(repository);
    // Counts a request as running until it settles. A second one for the same id before that makes
    // `running` 2 and is recorded as overlapping; `finally` lowers the count after a failure too.
    vi.spyOn(repository, 'queryProcessingTask').mockImplementation(async (id) => {
      polled.push(id);
      const running = (inFlight.get(id) ?? 0) + 1;
      if (running > 1) overlapping++;
      inFlight.set(id, running);
      try {
        return await query(id);
      } finally {
        inFlight.set(id, inFlight.get(id)! - 1);
      }
    });

    await open();
    const scroller = () => panelTab(0).querySelector<HTMLElement>('[data-testid="refresh-list"]')!;
    await expect.poll(() => cellsOf(panelTab(0)).length).toBeGreaterThan(0);
    const listed = () => stores.taskLists.peek(MaterialListType.all)!.stores ?? [];
    /** Every processing cell fully in sight polls, and nothing polls out of sight. */
    const pollsMatchSight = () => {
      const view = scroller().getBoundingClientRect();
      const box = (id: string) =>
        panelTab(0).querySelector(`[data-task-id="${id}"]`)?.getBoundingClientRect();
      return listed().every((store) => {
        const at = box(store.task.id);
        const inSight = at !== undefined && at.top >= view.top && at.bottom <= view.bottom;
        const outOfSight = at === undefined || at.bottom <= view.top || at.top >= view.bottom;
        if (!processing.has(store.task.id)) return !store.isPolling;
        return store.isPolling ? !outOfSight : !inSight;
      });
    };

    // Half a second of fake time a step: down to the end of the list, loading page after page, then back;
    // each step moves less than the height that holds a whole row, so every cell is fully in sight once.
    const step = 500;
    // With a view of 600 and cells of 200, a cell is wholly visible over 400 of scrolling; a
    // stride of 200 cannot jump across that.
    const stride = (scroller().clientHeight - creationItemSize()) / 2;
    // The bottom of a half-loaded list is not the end, so all 200 must be listed. The tolerance of
    // 1 absorbs fractional scroll positions.
    const atEnd = () => {
      const list = scroller();
      return listed().length === 200 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    };
    // The cells in sight at the start poll before the first scroll takes some of them out of sight.
    await expect.poll(pollsMatchSight).toBe(true);
    let down = true;
    // 60,000 ms in steps of 500 ms gives 120 steps.
    for (let time = 0; time < 60_000; time += step) {
      // Once false it stays false: `&&=` no longer calls `atEnd`, so the way back up is not turned
      // round again.
      down &&= !atEnd();
      scroller().scrollTop += down ? stride : -stride;
      act(() => clock.advance(step));
      await expect.poll(pollsMatchSight).toBe(true);
      // Fake time can run ahead of the real answers. Waiting until no request is open keeps a slow
      // answer from looking like an overlap in the next step.
      await expect.poll(() => [...inFlight.values()].every((count) => count === 0)).toBe(true);
    }

    // Proves that the run really reached the end and turned; otherwise the checks below might
    // cover only part of the list.
    expect([listed().length, down]).toEqual([200, false]);
    // Each came into sight and went, in turn: never a second resume while a loop runs.
    for (const [id, calls] of told) {
      // Even places must be resumes and odd ones stops, as in resume, stop, resume. Two resumes in
      // a row would mean a loop started over a running one.
      expect({ id, calls }).toEqual({ id, calls: calls.map((_, i) => (i % 2 === 0 ? 'resume' : 'stop')) });
    }
    expect(overlapping).toBe(0);
    // Only the creations still being created were asked about, every one of them as it passed.
    expect(new Set(polled)).toEqual(processing);
  });
});
