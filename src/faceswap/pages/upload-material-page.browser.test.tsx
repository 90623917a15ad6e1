// The face-swap tab in Chromium over the page stack and the stand-in: the invitation, the policy notice, the
// uploads grid's cells by state, select mode with its limit and its ways out, and deletions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { memoryTable } from '#/core/global/testing.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { configureDatabase } from '#/data/db/get-database.ts';
import { recordingFileDeleter } from '#/data/db/testing/database-testing.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { AppLifecycleState, ManualAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { act } from '#/ui/act-testing.ts';
import { ManualFrameClock } from '#/ui/animation/frame-clock-testing.ts';
import { longPressMs } from '#/ui/gesture/use-long-press-tap.ts';
import { pointer } from '#/ui/input-testing.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import type { PrivateMaterialSeed } from '../../../fake-service/routes/materials.ts';
import { preparedMaterial, setUpMaterialTests } from '../model/testing/material-test-setup.ts';
import { UploadMaterialPage } from './upload-material-page.tsx';

const { standIn, pool } = setUpMaterialTests('upload-page-test');
// The page's clock; the browser's unless a test sets one.
let frames: ManualFrameClock | undefined;
/**
 * The upload page stands in for home, so each test starts on it directly; the details page is a
 * plain marker, enough to see whether it was opened.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  // The clock is read when the route renders, so a test must set it before it opens the page. The
  // prop is left out when there is none.
  HomeContainerRoute: () => <UploadMaterialPage {...(frames ? { frames } : {})} />,
  MaterialDetailsRoute: () => <p>details</p>,
});
const dayMs = 86_400_000;

let stores: AppStores;
let lifecycle: ManualAppLifecycle;
let toasts: string[];
let userId: string;

beforeEach(async () => {
  frames = undefined;
  // Preferences over an in-memory table, fresh for each test, so a notice marked as seen in one
  // test is unseen in the next.
  const prefs = await Preferences.load(memoryTable());
  lifecycle = new ManualAppLifecycle();
  stores = testAppStores({
    prefs: () => prefs,
    lifecycle,
    http: { setToken: (token) => HttpUtil.setToken(token), clearToken: () => HttpUtil.clearToken() },
    data: {
      repositories: testRepositoryPorts(PathManager.fs),
      uploads: uploadContextOf(HttpUtil.instance, PathManager.fs, new XhrStorageTransport()),
    },
  });
  // The database is set up after the stores because it asks the session for the current user.
  await configureDatabase({
    driver: pool.driver,
    // A function, since the user signs in later, within the test; a value taken now would stay
    // that of a signed-out user.
    currentUserId: () => stores.session.userId,
    deleteFile: recordingFileDeleter([]),
  });
  toasts = recordToasts(stores.overlays);
});
afterEach(() => {
  // The spies go first, so the clean-up below calls the real methods, stopPoll among them.
  vi.restoreAllMocks();
  for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
  unmountKits();
  // The uploads' poll belongs to the stores and not to the page, so it is stopped here as well; a
  // timer left running could send requests during the next test.
  stores.uploadMaterials.stopPoll();
  stores.router.dispose();
});

async function signIn(): Promise<void> {
  // A random account for each sign-in keeps the materials of one test out of the lists of another,
  // though they share the service.
  const session = await standIn.control.openSession(`u${crypto.randomUUID().slice(0, 8)}@example.com`);
  userId = session.userId;
  const userInfo = new UserInfo({ id: userId, migrationStatus: 4, registerType: 1 });
  const login = new LoginResponse({ token: session.token, expire: 0, userId, userInfo });
  // Goes through the app's own login, so what depends on the session learns of the user as it
  // would in use.
  await stores.session.login(LoginType.google, login);
}

/** Materials of the user on the service; answers their ids, the first given listed first. */
async function onService(...seeds: PrivateMaterialSeed[]): Promise<string[]> {
  // The seeds are added last to first, because the service lists the newest first. Given A, B, C
  // it receives C, B, A, lists A, B, C, and the ids are turned round once more to match. The seed
  // is spread last, so it could name another user.
  const added = await standIn.control.addPrivateMaterials(
    [...seeds].reverse().map((seed) => ({ userId, ...seed })),
  );
  return added.map((record) => record.id).reverse();
}

/**
 * An available photo unless the seed says otherwise; its fields override the defaults.
 */
const photo = (seed: Partial<PrivateMaterialSeed> = {}): PrivateMaterialSeed => ({
  materialType: FileMediaType.photo,
  status: MaterialStatus.available,
  ...seed,
});

/** The page opened on the stack; the policy notice counts as seen unless told. */
async function open(policySeen = true) {
  // Marked before the router starts, as the page decides on its first visit whether to show the
  // notice, and an open dialog would cover what most tests tap.
  if (policySeen) await stores.guideDb.setFaceSwapPolicyShown();
  await stores.router.start('/');
  const kit = renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  // A function, so it finds the element anew each time; right after opening it may not be there
  // yet.
  const page = () => kit.container.querySelector<HTMLElement>('[data-testid="upload-material-page"]')!;
  return { kit, page };
}

/**
 * Looks among the page's tab panels by position. The exclamation mark only quiets the type: before
 * the list is shown there is no panel and the result is undefined.
 */
const panelTab = (index: number) =>
  document.querySelectorAll<HTMLElement>('[data-testid="upload-material-page"] [role="tabpanel"]')[index]!;
/**
 * The same material can have a cell in All and in its own tab, so the search is held to one panel,
 * the first unless told.
 */
const cell = (id: string, root?: ParentNode) =>
  (root ?? panelTab(0)).querySelector<HTMLElement>(`[data-item-id="${id}"]`)!;
const idsIn = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>('[data-testid="upload-item"]')].map((each) => each.dataset.itemId);
/**
 * Compares the whole text, so a tab named Photos is not mistaken for a longer label containing the
 * word.
 */
const buttonNamed = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent === name);
const tap = (element: Element) => act(() => userEvent.click(element));
const cellTap = (id: string, root?: ParentNode) => tap(cell(id, root).querySelector('button')!);
/**
 * Reads the shared selection itself, not the marks on the cells, so a selection that outlives its
 * view is noticed.
 */
const selected = (type: MaterialListType) =>
  stores.materialDeleteLists.read(type).state.map((item) => item.id);
/**
 * Select mode is told by its Cancel button. The deletion dialog has a button of that name too, so
 * this holds only while no dialog is open.
 */
const selectMode = () => buttonNamed(document, 'Cancel') !== undefined;
const dialogText = () => document.querySelector('[data-testid="orb-alert-dialog"]')?.textContent ?? null;

/** Waits for the tab's cells, in order (the first tab unless told). */
async function shown(ids: readonly string[], index = 0): Promise<void> {
  // A missing panel counts as having no cells, so the poll goes on until the list appears. For
  // that reason an expected empty list would pass even before the page is ready.
  await expect.poll(() => (panelTab(index) ? idsIn(panelTab(index)) : [])).toEqual(ids);
}

describe('UploadMaterialPage', () => {
  it('invites a signed-out user to upload, and asks nothing of the service', async () => {
    const { page } = await open();
    await expect.poll(() => page().textContent).toContain('Swap face with your UPLOAD');
    expect(page().textContent).toContain('Choose Video/Photo/Gif');
    expect(page().textContent).toContain('Instruction:');
    expect(buttonNamed(page(), 'Upload files')).toBeDefined();
    // Checked after the invitation has appeared, so the page has had its chance to ask.
    expect(await standIn.control.requests('/fs/v1/private-materials')).toEqual([]);
  });

  it('invites a user without uploads', async () => {
    await signIn();
    const { page } = await open();
    await expect.poll(() => page().querySelector('[data-testid="upload-list-empty-view"]')).not.toBeNull();
    expect(page().querySelector('[data-testid="upload-list-tab-view"]')).toBeNull();
  });

  it('asks to delete a prohibited material when tapped, and invites again once the last one goes', async () => {
    await signIn();
    // The only material of the user, so its deletion must bring the invitation back.
    const [id] = await onService(photo({ status: MaterialStatus.prohibited }));
    const { page } = await open();
    await shown([id!]);
    await cellTap(id!);
    await expect
      .poll(dialogText)
      .toBe(
        'Confirm DeletionPossible inappropriate content detected. Please be aware that we will delete it.CancelConfirm',
      );
    await tap(buttonNamed(document, 'Confirm')!);
    await expect.poll(() => page().querySelector('[data-testid="upload-list-empty-view"]')).not.toBeNull();
    // Still on the first page: the tap asked about deletion and did not open the details.
    expect(stores.router.topRoute.name).toBe('HomeContainerRoute');
  });

  it('shows a failed first load with its reload, which loads again', async () => {
    await signIn();
    const [id] = await onService(photo());
    // Refuses one request only. The first load uses it up, and the reload then meets a working
    // service.
    await standIn.control.fault({
      path: '/fs/v1/private-materials',
      action: { kind: 'refuse', code: 5001, message: 'Busy, try later' },
      times: 1,
    });
    const { page } = await open();
    await expect
      .poll(() => page().querySelector('[data-testid="state-error"]')?.textContent)
      .toBe('Busy, try laterReload');
    await tap(buttonNamed(page(), 'Reload')!);
    await shown([id!]);
  });

  // False leaves the notice unseen, so the page has to raise it by itself.
  it('shows the policy notice on the first visit only, counted as shown once it opens', async () => {
    await open(false);
    await expect
      .poll(dialogText)
      .toBe(
        'Warm reminderProhibited to upload or generate any manipulated media or political content.Got it',
      );
    // Polled before the button is tapped: showing the notice is what counts, and a user who leaves
    // without confirming is not shown it again.
    await expect.poll(() => stores.guideDb.isShownFaceSwapPolicy()).toBe(true);
    await tap(buttonNamed(document, 'Got it')!);
    await expect.poll(dialogText).toBeNull();
    // Only the view and the router are torn down. The stores and their preferences stay, so the
    // second opening is a second visit of the same user.
    unmountKits();
    stores.router.dispose();
    await open(false);
    await expect.poll(() => document.querySelector('[data-testid="upload-list-empty-view"]')).not.toBeNull();
    // The empty view is awaited first, to give a notice time to appear before its absence is
    // checked.
    expect(dialogText()).toBeNull();
  });
});

describe('cells', () => {
  // Each row gives a seed and the cell's whole text, in which strip and days run together. Days
  // left are rounded up: 3 days and 5 hours read 4 days, and the spare hours keep the result
  // steady while the tests run. A used material shows no text, though it expires too.
  it.each<[string, Partial<PrivateMaterialSeed>, string]>([
    ['analysing', { status: MaterialStatus.analyzing, analysisReads: 99 }, 'AI analyzing…'],
    ['prohibited', { status: MaterialStatus.prohibited }, 'Prohibited Content'],
    ['failed in processing', { status: MaterialStatus.preProcessFailed }, 'AI processing failed'],
    ['unavailable', { status: MaterialStatus.unavailable }, 'Unavailable content'],
    ['without a face', { status: MaterialStatus.noAvailableFace }, 'AI analysis failed'],
    ['beyond the face limit', { status: MaterialStatus.exceedFaceLimit }, 'AI analysis failed'],
    [
      'available, expiring in 3 d 5 h',
      { expiredAt: Date.now() + 3 * dayMs + 5 * 3_600_000 },
      'Ready for face swap4 days',
    ],
    ['available and used', { used: true, expiredAt: Date.now() + 3 * dayMs }, ''],
  ])('shows a material %s', async (_name, seed, text) => {
    await signIn();
    const [id] = await onService(photo(seed));
    await open();
    await shown([id!]);
    expect(cell(id!).textContent).toBe(text);
  });

  it("shows a video's length as m:ss", async () => {
    await signIn();
    // Marked as used so that no ready strip is shown. The 65 seconds are one minute and 5 seconds,
    // and the seconds are padded to two digits: 1:05.
    const [id] = await onService({
      materialType: FileMediaType.video,
      status: MaterialStatus.available,
      duration: 65,
      used: true,
    });
    await open();
    await shown([id!]);
    expect(cell(id!).querySelector('[data-testid="upload-duration"]')?.textContent).toBe('1:05');
  });

  it('drops the ready strip once the material is used in a swap', async () => {
    await signIn();
    // Slightly less than two days remain by the time the cell is drawn, and rounding up makes that
    // 2 days.
    const [id] = await onService(photo({ expiredAt: Date.now() + 2 * dayMs }));
    await open();
    await shown([id!]);
    expect(cell(id!).textContent).toBe('Ready for face swap2 days');
    // Tells the owner of the uploads directly, without a swap. The open page must follow by
    // itself, as nothing reloads it here.
    await act(() => stores.uploadMaterials.swapped(id!, FileMediaType.photo));
    await expect.poll(() => cell(id!).textContent).toBe('');
  });

  it.each([
    [UploadStatus.networkError, 'Upload failed'],
    [UploadStatus.serverError, 'Upload failed'],
    [UploadStatus.fileNotExist, ''],
  ])('shows an upload that ended %s by its state', async (status, text) => {
    await signIn();
    // An upload known only on this device, already ended with the given status; the service has no
    // record of it.
    const bean = await preparedMaterial(FileMediaType.photo, status);
    // Stored under the user's id, so it must come after signing in, and before opening, when the
    // page reads the local uploads.
    await stores.userDb.updateLocalUploadMaterialsOf(userId, () => [bean]);
    await open();
    await shown([bean.id]);
    expect(cell(bean.id).textContent).toBe(text);
    // The cover is drawn from the local file, whatever the state of the upload.
    expect(cell(bean.id).querySelector('[data-testid="upload-cover"]')?.getAttribute('data-file')).toBe(
      bean.cover.path,
    );
  });
});

describe('select mode', () => {
  it('holds at most 100 per list type: the 101st video is refused while All is still selectable', async () => {
    await signIn();
    // Used videos, so the cells carry no ready strip. They appear in both All and Videos, which
    // lets the test select in either tab.
    const ids = await onService(
      ...Array.from({ length: 3 }, () => ({
        materialType: FileMediaType.video,
        status: MaterialStatus.available,
        used: true,
      })),
    );
    const { page } = await open();
    await shown(ids);
    await tap(buttonNamed(page(), 'Videos')!);
    await shown(ids, 1);
    await tap(buttonNamed(page(), 'Edit')!);
    // 100 selected already: the limit counts the selection, not the cells.
    const filler = stores.uploadMaterials.listModel(MaterialListType.all).items[1]!;
    act(() => {
      // One item added a hundred times fills the selection, which counts repeats. It is not the
      // first video, so the tap below tries an item that is not selected yet.
      for (let i = 0; i < 100; i++) stores.materialDeleteLists.read(MaterialListType.video).addToList(filler);
    });
    await cellTap(ids[0]!, panelTab(1));
    expect(toasts).toEqual(['Only 100 files can be selected at a time']);
    // The refused cell must not look selected, so the toast alone would not be enough.
    expect(cell(ids[0]!, panelTab(1)).querySelector('button')!.getAttribute('aria-pressed')).toBe('false');

    // Empties the Videos selection by hand before moving on, so the last check sees only what is
    // tapped in All.
    act(() => stores.materialDeleteLists.read(MaterialListType.video).resetList());
    await tap(buttonNamed(page(), 'All')!);
    // Edit is tapped again because changing the tab has ended select mode.
    await tap(buttonNamed(page(), 'Edit')!);
    await cellTap(ids[0]!);
    await cellTap(ids[2]!);
    // The ids stand in the order they were tapped, and the middle one was left alone.
    expect(selected(MaterialListType.all)).toEqual([ids[0], ids[2]]);
  });

  it('empties the selection of the tab left when a tab change ends select mode', async () => {
    await signIn();
    const ids = await onService(photo({ used: true }), photo({ used: true }));
    const { page } = await open();
    await shown(ids);
    await tap(buttonNamed(page(), 'Edit')!);
    await cellTap(ids[1]!);
    expect(selected(MaterialListType.all)).toEqual([ids[1]]);
    await tap(buttonNamed(page(), 'Photos')!);
    // Three things have to go together when the tab changes: the mode, the shared selection and,
    // checked last, the mark on the item itself. A mark left behind would show the item as
    // selected the next time Edit is tapped.
    expect(selectMode()).toBe(false);
    expect(selected(MaterialListType.all)).toEqual([]);
    expect(stores.uploadMaterials.listModel(MaterialListType.all).items[1]!.isSelect).toBe(false);
  });

  it('toasts a batch of only uploading items and ends select mode', async () => {
    await signIn();
    await open();
    await expect.poll(() => document.querySelector('[data-testid="upload-list-empty-view"]')).not.toBeNull();
    // Holds the upload's request to storage, so the item stays in the uploading state for as long
    // as the test needs it.
    await standIn.control.fault({
      method: 'POST',
      path: '/storage/oss/*',
      action: { kind: 'hold' },
      times: 1,
    });
    // Run inside act, because starting the upload changes the open page at once, from the
    // invitation to a list with one cell.
    const store = await act(async () => stores.uploadMaterials.uploadAsync(await preparedMaterial()));
    await shown([store.localId]);
    expect(cell(store.localId).textContent).toBe('Uploading');
    await tap(buttonNamed(document, 'Edit')!);
    await cellTap(store.localId);
    await tap(buttonNamed(document, 'Delete')!);
    await expect.poll(() => toasts).toEqual(['Uploading files cannot be deleted']);
    await expect.poll(selectMode).toBe(false);
    // The item is still there: the batch was refused, not carried out in part.
    expect(idsIn(panelTab(0))).toEqual([store.localId]);
    // Lets the held request finish, so it does not stay open beyond the test.
    await standIn.control.letHeldGoOn();
  });

  it('takes a long press for a tap in select mode, where it asks nothing; outside it asks to delete', async () => {
    // Set before opening, since the route passes the clock on when it renders. The constant after
    // it spares the closure a check for undefined.
    frames = new ManualFrameClock();
    const clock = frames;
    await signIn();
    const ids = await onService(photo({ used: true }));
    await open();
    await shown(ids);
    // Press, let the clock reach the long-press time, then release. The manual clock makes the
    // duration exact and costs no real waiting.
    const longPress = async () => {
      const target = cell(ids[0]!).querySelector('button')!;
      await pointer(target, 'down', 20, 20);
      act(() => clock.advance(longPressMs));
      await pointer(target, 'up', 20, 20);
    };
    await tap(buttonNamed(document, 'Edit')!);
    await longPress();
    // In select mode the same gesture counts as one tap: no question, and the item is selected
    // once, not selected and then cleared by the release.
    expect(dialogText()).toBeNull();
    expect(selected(MaterialListType.all)).toEqual([ids[0]]);

    await tap(buttonNamed(document, 'Cancel')!);
    await longPress();
    await expect.poll(dialogText).toContain('Are you sure to delete it');
    // Outside select mode the gesture opens the question and leaves the selection empty.
    expect(selected(MaterialListType.all)).toEqual([]);
  });

  it('deletes the selected materials on the service and leaves select mode', async () => {
    await signIn();
    const ids = await onService(photo({ used: true }), photo({ used: true }), photo({ used: true }));
    await open();
    await shown(ids);
    await tap(buttonNamed(document, 'Edit')!);
    // With nothing selected there is nothing to delete, so the button is disabled until the first
    // cell is tapped.
    expect(buttonNamed(document, 'Delete')!.disabled).toBe(true);
    await cellTap(ids[0]!);
    await cellTap(ids[2]!);
    await tap(buttonNamed(document, 'Delete')!);
    await shown([ids[1]!]);
    await expect.poll(selectMode).toBe(false);
    const deletions = (await standIn.control.requests('/fs/')).filter(
      (request) => request.method === 'DELETE',
    );
    // Two materials went in a single request, so the selection is deleted as one batch.
    expect(deletions).toHaveLength(1);
  });

  it('stops the analysis poll and select mode in the background, and polls again on return', async () => {
    await signIn();
    const ids = await onService(photo({ used: true }));
    const owner = stores.uploadMaterials;
    // The spies are set before the page opens, so the first start is counted. They still call the
    // real methods.
    const start = vi.spyOn(owner, 'startPoll');
    const stop = vi.spyOn(owner, 'stopPoll');
    await open();
    await shown(ids);
    await expect.poll(() => start.mock.calls.length).toBe(1);
    await tap(buttonNamed(document, 'Edit')!);
    await cellTap(ids[0]!);
    act(() => lifecycle.set(AppLifecycleState.paused));
    await expect.poll(selectMode).toBe(false);
    // Going to the background clears the selection along with the mode, and stops the poll once.
    expect([selected(MaterialListType.all), stop.mock.calls.length]).toEqual([[], 1]);
    act(() => lifecycle.set(AppLifecycleState.resumed));
    // The second start comes from the return alone, and at once, so no polling is needed here.
    expect(start.mock.calls.length).toBe(2);
  });
});
