// A finished task's details page in Chromium over the page stack and the stand-in: what each kind shows, the
// wrap-around pager, the edit menu on a combined cover, a sensitive output the audit refuses, a kind with no
// file rule, and save and share through the real download, watermark and gallery.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { OrbelleShare } from '#/core/share/orbelle-share.ts';
import { ShareApi, type ShareMessenger } from '#/core/share/share-api.ts';
import { runInAction } from '#/core/state/observable.ts';
import { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import { IsolateDownloadManager } from '#/core/transfer/download/isolate-download-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import { act } from '#/ui/act-testing.ts';
import { drag } from '#/ui/input-testing.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import type { TaskSeed } from '../../../fake-service/tasks/task-store.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { taskRoutePages } from './task-route-pages.tsx';

const standIn = setUpStandIn();
/**
 * The home is a plain text page here, as the tests need it just as the entry under the details
 * page and as the place to return to after a deletion.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  ...taskRoutePages,
  HomeContainerRoute: () => <p>home</p>,
});
const shareChannel = 'com.orbelle.plugins.share.ShareApi.share';

/** The phone's share sheet, the one target; it records what it is handed. */
class ShareSheetSide implements ShareMessenger {
  readonly shared: Record<string, unknown>[] = [];
  async send(channel: string, message: unknown): Promise<unknown> {
    // Any channel other than the share call gets a list with the single target "system" and is not
    // recorded, so the length of `shared` is the number of shares and nothing else.
    if (channel !== shareChannel) return { result: { data: ['system'] } };
    this.shared.push(message as Record<string, unknown>);
    // The form of a reply without data, on which the caller carries on as after a share that went
    // through.
    return { result: null };
  }
}

const categories = ['faceSwap', 'aiGirl', 'editImage', 'removeObject'].map((categoryId) => ({
  categoryId,
  fileUrl: 'https://cdn.test/card.mp4',
}));

let stores: AppStores;
let downloads: DownloadManager;
let toasts: string[];
let sheet: ShareSheetSide;
/**
 * `OrbelleShare.api` is static and so shared by every test. The original is kept here, before any
 * test replaces it, and is put back after each one.
 */
const defaultShare = OrbelleShare.api;

beforeAll(async () => {
  await loadCatalogues();
  await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
  await initPathManagerInFreshOpfsFolder('/task-details-test');
  downloads = new DownloadManager(new IsolateDownloadManager());
  await downloads.init({});
});
beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  const remoteConfig = new FakeRemoteConfigClient();
  remoteConfig.remoteValues = { play_category_ui_configs: JSON.stringify(categories) };
  stores = testAppStores({ remoteConfig, downloads: async () => downloads });
  await stores.remoteConfig.init();
  await remoteConfig.fetchAndActivate();
  toasts = recordToasts(stores.overlays);
  sheet = new ShareSheetSide();
  OrbelleShare.api = new ShareApi(sheet);
  // The session is observable state and is therefore changed inside an action. Setting it by hand
  // signs the user in without going through a login.
  runInAction(() => {
    stores.session.authInfo = new AuthInfo({ id: '7', token: 't', loginType: LoginType.email });
  });
});
afterEach(() => {
  OrbelleShare.api = defaultShare;
  // Modals are closed while the views are still mounted, each inside `act`, so that their removal
  // is rendered; the views and the router follow.
  for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
  unmountKits();
  stores.router.dispose();
});

/** A finished task of the stand-in, its details page opened over home from its path alone. */
async function open(seed: Partial<TaskSeed>) {
  // The seed comes last and so overrides the defaults: without one, the task is a finished anime
  // photo, and a test names just what differs.
  const { id } = await standIn.control.createTask({
    taskType: TaskType.animeGirl,
    fileType: FileMediaType.photo,
    polls: 0,
    ...seed,
  });
  await stores.router.start(`/task?taskId=${id}&source=mine`);
  const kit = renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  // A function and not an element, so each use finds the page as it is now, even if React has
  // replaced the node since. Before the page is there the result is null, whatever the type says,
  // hence the `?.` in the poll below.
  const page = () => kit.container.querySelector<HTMLElement>('[data-testid="task-details-page"]')!;
  // Either outcome ends the wait: the player for a task that can be shown, the error view for one
  // that cannot. That lets the tests of unsupported kinds use the same helper.
  await expect
    .poll(() => page()?.querySelector('[data-testid="task-details-player"], [data-testid="state-error"]'))
    .toBeTruthy();
  return { id, kit, page };
}

/**
 * Matches the whole text or the `aria-label`, so icon buttons are found too. It gives undefined
 * when there is none, which the tests use to assert that a button is missing.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => each.textContent === name || each.getAttribute('aria-label') === name,
  );
const byTestId = (root: ParentNode, id: string) =>
  root.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);
const tap = (element: Element) => act(() => userEvent.click(element));
/** The page the pager shows, and the output on it. */
const shownPage = (root: ParentNode) => {
  const page = root.querySelector<HTMLElement>('[data-page]:not([aria-hidden="true"])')!;
  return {
    page: Number(page.dataset.page),
    output: page.querySelector<HTMLElement>('[data-output]')!.dataset.output,
  };
};
/** A finger's sideways swipe over the pager, in steps. */
const swipe = (pager: Element, fromX: number, toX: number, y: number) =>
  act(() =>
    drag(
      pager,
      { x: fromX, y },
      Array.from({ length: 8 }, (_, i) => ({ x: fromX + ((toX - fromX) * (i + 1)) / 8, y })),
    ),
  );
/**
 * Counts by the start of the path, which covers every file below the results of this task.
 */
const resultRequests = async (id: string) =>
  (await standIn.control.requests()).filter((request) => request.path.startsWith(`/media/results/${id}`));

describe('TaskDetailsPage', () => {
  it('shows a face swap as one player with "Upload Next" and no indicator, its title and actions', async () => {
    const { page } = await open({ taskType: TaskType.faceSwap, materialId: 'm1', visibleType: 1 });
    // A single result has no pager around it: one player, no `data-page` element and no indicator.
    expect(page().querySelectorAll('[data-testid="task-details-player"]')).toHaveLength(1);
    expect(page().querySelector('[data-page]')).toBeNull();
    expect(page().querySelector('[data-testid="orb-rectangle-indicator"]')).toBeNull();
    expect(button(page(), 'Upload Next')).toBeDefined();
    expect(button(page(), 'Edit')).toBeUndefined();
    expect(page().querySelector('h1')!.textContent).toBe(' Creation');
    expect(button(page(), 'Share')).toBeDefined();
    expect(button(page(), 'Delete')).toBeDefined();
    // Not rated yet: the pill is offered for the task.
    expect(page().querySelector('[data-testid="task-feedback"]')).not.toBeNull();
  });

  it('starts three outputs at page 300 and turns back from the first to the last', async () => {
    const { page } = await open({ resultCount: 3, prompt: 'A fox in the snow' });
    // Page numbers run far beyond the outputs so that there is room to swipe in both directions.
    // With three outputs, 300 divides evenly and shows output 0; one page back, 299 = 99 × 3 + 2
    // shows output 2, the last.
    expect(shownPage(page())).toEqual({ page: 300, output: '0' });
    // The indicator has one mark for each output and not for each page.
    expect(page().querySelectorAll('[data-testid="orb-rectangle-indicator"] > *')).toHaveLength(3);
    expect(page().querySelector('[data-testid="task-details-prompt"]')!.textContent).toContain(
      'A fox in the snow',
    );
    const pager = page().querySelector<HTMLElement>('[data-testid="orb-pager"]')!;
    const box = pager.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    // From left to right, which brings in the previous page. The ends stay 40 and 20 px inside the
    // pager, so the whole gesture lies on it.
    await swipe(pager, box.left + 40, box.right - 20, middle);
    await expect.poll(() => shownPage(page())).toEqual({ page: 299, output: '2' });
  });

  it('closes the edit menu on the combined cover of four results and opens it on the next output', async () => {
    const { page } = await open({ taskType: TaskType.realGirl, resultCount: 4 });
    // The first page of four person results is the combined cover, and no single output is chosen
    // there, so editing stays disabled until the pager moves on.
    expect(byTestId(page(), 'task-details-edit')!.disabled).toBe(true);
    const pager = page().querySelector<HTMLElement>('[data-testid="orb-pager"]')!;
    const box = pager.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    await swipe(pager, box.right - 20, box.left + 40, middle);
    // Waits for the pager to settle on the next output; the state of the edit button belongs to
    // the page shown, so it is read after that.
    await expect.poll(() => shownPage(page()).output).toBe('1');
    expect(byTestId(page(), 'task-details-edit')!.disabled).toBe(false);
    await tap(byTestId(page(), 'task-details-edit')!);
    const menu = page().querySelector('[data-testid="task-edit-menu"]')!;
    expect([...menu.querySelectorAll('button')].map((each) => each.textContent)).toEqual([
      'Face Swap',
      'Edit Image',
      'Remove Object',
    ]);
    // A tap beside the menu closes it and removes it from the document, without choosing an entry.
    await tap(page().querySelector('[data-testid="task-edit-backdrop"]')!);
    expect(page().querySelector('[data-testid="task-edit-menu"]')).toBeNull();
  });

  it('keeps a sensitive output the audit refuses covered: no dialog, no media fetched, the actions closed', async () => {
    const { id, page } = await open({ nsfw: true, allowDisplayNsfw: false });
    const player = page().querySelector('[data-testid="task-details-player"]')!;
    // The one picture allowed in the player is the cover, known by "nsfw_detail" in its address. A
    // video or any other image would match the selector and fail the test.
    expect(player.querySelector('video, img:not([src*="nsfw_detail"])')).toBeNull();
    expect(stores.overlays.openModals).toHaveLength(0);
    expect(byTestId(page(), 'task-details-save')!.disabled).toBe(true);
    expect(button(page(), 'Re-create')!.disabled).toBe(true);
    expect(byTestId(page(), 'task-details-edit')!.disabled).toBe(true);
    expect(page().querySelector('[data-testid="task-feedback"]')).toBeNull();
    expect(await resultRequests(id)).toEqual([]);
  });

  it.each([
    [
      'background removal',
      TaskType.removeBackground,
      'Exception: detailPage not support this type:TaskType.removeBackground',
    ],
    ['enhancement', TaskType.enhance, 'Exception: detailPage not support this type:TaskType.enhance'],
  ])('shows the error view and a toast for %s, whose result has no rule', async (_name, taskType, text) => {
    const { page } = await open({ taskType });
    expect(page().querySelector('[data-testid="state-error"]')).not.toBeNull();
    // The toast carries the text of the exception word for word, with the task type at its end.
    // Other toasts may stand beside it, hence `toContain`.
    expect(toasts).toContain(text);
  });

  it('shares the watermarked gallery copy without "Saved!" or the save event; saves toast and send it each time, the rating once', async () => {
    const { id, page } = await open({ taskType: TaskType.faceSwap, materialId: 'm1', visibleType: 1 });
    const saveEvents = async () => (await standIn.control.requests(`/fs/tasks/${id}/save-event`)).length;

    await tap(button(page(), 'Share')!);
    // The download, the watermark and the gallery all do their real work in this wait, hence the
    // long timeout. The empty list is part of the condition, so a share that brings up a toast
    // never meets it.
    await expect.poll(() => [sheet.shared.length, toasts], { timeout: 60_000 }).toEqual([1, []]);
    expect(String(sheet.shared[0]!.filePath)).toMatch(/1\.jpg$/);
    // An identifier comes with the file, which marks it as the copy in the gallery and not just a
    // file on disk.
    expect(sheet.shared[0]!.localIdentifier).toBeTruthy();
    expect(stores.overlays.isLoadingShown).toBe(false);
    expect(toasts).not.toContain('Saved!');
    // A share goes through the gallery as a save does, but it is not reported to the service as
    // one.
    expect(await saveEvents()).toBe(0);

    await tap(byTestId(page(), 'task-details-save')!);
    await expect.poll(() => toasts.filter((each) => each === 'Saved!').length, { timeout: 60_000 }).toBe(1);
    await expect.poll(saveEvents).toBe(1);
    // The first save brings up the rating, whose look is not fixed here: the dialog, its stars or
    // simply an open modal will do.
    await expect
      .poll(
        () =>
          document.querySelector('[data-testid="review-dialog"], [aria-label*="stars" i]') !== null ||
          stores.overlays.openModals.length > 0,
      )
      .toBe(true);
    // Closed before the second save, so that the check for no open modals at the end speaks about
    // that save and not about a rating left over from the first.
    for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
    // The mark is stored in the app's database, and waiting for it matters: a second save made
    // before it is written could offer the rating again.
    await expect.poll(() => stores.appDb.isReviewDialogShown()).toBe(true);

    await tap(byTestId(page(), 'task-details-save')!);
    await expect.poll(() => toasts.filter((each) => each === 'Saved!').length, { timeout: 60_000 }).toBe(2);
    // The count goes up with every save, while the rating stays away the second time.
    await expect.poll(saveEvents).toBe(2);
    expect(stores.overlays.openModals).toHaveLength(0);
    // Still the one share from the beginning: the saves did not reach the share sheet.
    expect(sheet.shared).toHaveLength(1);
  });

  it('deletes the task on the service after the confirmation and leaves the page', async () => {
    const { id, page } = await open({});
    await tap(button(page(), 'Delete')!);
    await expect.poll(() => document.querySelector('[data-testid="orb-alert-dialog"]')).toBeTruthy();
    expect(document.querySelector('[data-testid="orb-alert-dialog"]')!.textContent).toContain(
      'Are you sure to delete it ?',
    );
    // Looked up inside the dialog and not in the whole page, so the tap cannot land on a button
    // elsewhere with the same name.
    await tap(button(document.querySelector('[data-testid="orb-alert-dialog"]')!, 'Confirm')!);
    // The page leaves by itself after the confirmation, which shows the home alone on the stack;
    // the request is read from the log after that.
    await expect.poll(() => stores.router.stack.map((entry) => entry.name)).toEqual(['HomeContainerRoute']);
    const [deleted] = await standIn.control.requests('/fs/tasks');
    // The id travels as a form field and not as JSON. The field is named in the plural, and a
    // single deletion sends one id in it.
    expect(deleted?.body).toBe(`taskIds=${id}`);
  });
});
