// A person result made into a face-swap material in Chromium: the edit menu's "Face Swap" downloads the
// result through the real download workers from the stand-in, the app's converter makes it a material on
// OPFS and the upload starts over HTTP; a download that ends without its whole file uploads nothing.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { closeStoresViews, renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import type { MaterialDetailsRouteArgs } from '#/app/router/route-args.ts';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import type { DownloadRequest } from '#/core/transfer/download/download-request.ts';
import { IsolateDownloadManager } from '#/core/transfer/download/isolate-download-manager.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { setUpMaterialTests, signedInMaterialStores } from '#/faceswap/model/testing/material-test-setup.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import { act } from '#/ui/act-testing.ts';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { taskRoutePages } from './task-route-pages.tsx';

const { standIn, pool } = setUpMaterialTests('task-details-face-swap-test');
/**
 * Later keys win, so the plain home replaces any other page for that route, while the task pages
 * are the real ones from `taskRoutePages`.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  ...taskRoutePages,
  HomeContainerRoute: () => <p>home</p>,
});
/**
 * These feed the edit menu as well as the home. "aiGirl" is configured but is not among the
 * entries expected for a person result, so the menu does not simply repeat this list.
 */
const categories = ['faceSwap', 'aiGirl', 'editImage', 'removeObject'].map((categoryId) => ({
  categoryId,
  fileUrl: 'https://cdn.test/card.mp4',
}));

/** The download workers, with a hold of every request they were given, so a test can pause or cancel one. */
class ReachableDownloads extends IsolateDownloadManager {
  readonly requests: DownloadRequest[] = [];
  /**
   * Passes the call on unchanged and keeps the request it returns, so the download itself is the
   * real one. Requests are kept in the order they were made.
   */
  override download(url: string, path: string): DownloadRequest {
    const request = super.download(url, path);
    this.requests.push(request);
    return request;
  }
}

/**
 * The workers and the manager are set up once and shared by all tests here, while the stores and
 * the toasts are new for each. `workers.requests` therefore keeps growing from test to test.
 */
let workers: ReachableDownloads;
let downloads: DownloadManager;
let stores: AppStores;
let toasts: string[];

beforeAll(async () => {
  await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
  workers = new ReachableDownloads();
  downloads = new DownloadManager(workers);
  await downloads.init({});
});
beforeEach(async () => {
  const remoteConfig = new FakeRemoteConfigClient();
  // The values must be in place before `fetchAndActivate` below, which is what brings them into
  // effect for the stores.
  remoteConfig.remoteValues = { play_category_ui_configs: JSON.stringify(categories) };
  stores = await signedInMaterialStores(pool, { remoteConfig, downloads: async () => downloads });
  await stores.remoteConfig.init();
  await remoteConfig.fetchAndActivate();
  toasts = recordToasts(stores.overlays);
  // The rating guide, seen before, would lie over the menu.
  await stores.guideDb.setTaskFeedbackShown();
});
// The views close first; then any answer still held is released, so that a test which paused or
// cancelled its download leaves no request hanging for the next.
afterEach(async () => {
  closeStoresViews(stores);
  await standIn.control.letHeldGoOn();
});

const tap = (element: Element) => act(() => userEvent.click(element));
const stack = () => stores.router.stack.map((entry) => entry.name);
const menuEntries = () =>
  [...document.querySelectorAll('[data-testid="task-edit-menu"] button')].map((each) => each.textContent);
/**
 * Matches by the start of the path, so it counts the player's own requests for the picture
 * together with those of the download. `open` takes the former off again.
 */
const resultRequests = async (id: string) =>
  (await standIn.control.requests()).filter((request) => request.path.startsWith(`/media/results/${id}`));
const uploadRequests = async () =>
  (await standIn.control.requests()).filter((request) => /\/oss\/|\/storage\//.test(request.path));
/**
 * The folder may not exist before the first material is made, and then the answer is an empty
 * list. Loose files are left out, since each directory is what counts as a material here.
 */
const materialFolders = async () =>
  (await PathManager.fs.exists(MaterialPathUtil.materialDir))
    ? (await PathManager.fs.list(MaterialPathUtil.materialDir)).filter((entry) => entry.kind === 'directory')
    : [];

/** A finished person photo of the stand-in, its details page opened over home from its path. */
async function open() {
  const { id } = await standIn.control.createTask({
    taskType: TaskType.realGirl,
    fileType: FileMediaType.photo,
    polls: 0,
  });
  await stores.router.start(`/task?taskId=${id}&source=mine`);
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  const edit = () => document.querySelector<HTMLButtonElement>('[data-testid="task-details-edit"]');
  // The edit button is disabled until the task can be edited, so waiting for it also waits for the
  // task to load.
  await expect.poll(() => edit()?.disabled).toBe(false);
  // The player's picture is in: the requests of the result from now on are the download's.
  const picture = () => document.querySelector<HTMLImageElement>('[data-testid="task-details-player"] img');
  // `complete` is also true for an image that failed to load; a natural width above 0 is what
  // shows that the picture really arrived.
  await expect.poll(() => picture()?.complete && picture()!.naturalWidth > 0).toBe(true);
  // The count so far is the baseline. If the player needed one request, `shown` is 1, and the
  // first request of the download makes 2 − 1 = 1.
  const shown = (await resultRequests(id)).length;
  return { id, edit: edit()!, downloadRequests: async () => (await resultRequests(id)).length - shown };
}

/** Opens the edit menu and chooses "Face Swap". */
async function faceSwap(edit: HTMLButtonElement) {
  await tap(edit);
  // Found by its exact text after the tap has opened the menu. Were the entry missing, the next
  // tap would fail on undefined.
  const entry = [...document.querySelectorAll('[data-testid="task-edit-menu"] button')].find(
    (each) => each.textContent === 'Face Swap',
  )!;
  await tap(entry);
}

describe('the face swap of a result', () => {
  it('offers the face swap first in the edit menu of a person result', async () => {
    const { edit } = await open();
    await tap(edit);
    expect(menuEntries()).toEqual(['Face Swap', 'Edit Image', 'Remove Object']);
  });

  it('shows the percent, then opens the details page of the started upload in place of the task', async () => {
    const { id, edit, downloadRequests } = await open();
    // Set after `open` and not before: the hold applies to one request, and the player's picture
    // would have used it up.
    await holdResult(id);
    // The upload stays running: the details page follows it.
    await standIn.control.fault({
      method: 'POST',
      path: '/storage/oss/*',
      action: { kind: 'hold' },
      times: 1,
    });
    await faceSwap(edit);
    await expect.poll(downloadRequests).toBe(1);
    await expect
      .poll(() => document.querySelector('[data-testid="orb-loading-text"]')?.textContent)
      .toBe('0%');
    await standIn.control.letHeldGoOn();

    // Everything between the download and the new page runs in this wait, the conversion and the
    // start of the upload included, hence the long timeout. The task page is missing from the list
    // because the material page took its place.
    await expect.poll(stack, { timeout: 30_000 }).toEqual(['HomeContainerRoute', 'MaterialDetailsRoute']);
    const [upload] = stores.uploadMaterials.localUploads;
    // The same object, not an equal one: the page follows the very upload that the list of local
    // uploads holds.
    expect((stores.router.topRoute.args as MaterialDetailsRouteArgs).uploadStore).toBe(upload);
    expect([upload!.local.materialType, upload!.local.file.fileName]).toEqual([
      FileMediaType.photo,
      'origin.jpg',
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['fails', refuseResult, undefined],
    ['is paused', holdResult, (request: DownloadRequest) => workers.pause(request)],
    ['is cancelled', holdResult, (request: DownloadRequest) => workers.cancel(request)],
  ])('uploads nothing when the download %s, and leaves the page usable', async (_name, serve, end) => {
    const { id, edit, downloadRequests } = await open();
    await serve(id);
    // The position the next request will take in the shared list. If earlier tests made two
    // requests, `before` is 2 and the request of this test is `workers.requests[2]`.
    const before = workers.requests.length;
    // Compared with the state before the tap and not with an empty list, so materials that were
    // already there do not matter; what must not appear is a folder left by the failed attempt.
    const folders = await materialFolders();
    await faceSwap(edit);
    if (end) {
      // The download has to be under way before it is ended: only then is its request in the list,
      // and the case is one of a running download being stopped.
      await expect.poll(downloadRequests).toBe(1);
      end(workers.requests[before]!);
    }
    await expect.poll(() => toasts).toEqual(['Download failed']);
    expect(stores.overlays.isLoadingShown).toBe(false);
    expect(stores.uploadMaterials.localUploads).toEqual([]);
    expect(await materialFolders()).toEqual(folders);
    expect(await uploadRequests()).toEqual([]);
    expect(stack()).toEqual(['HomeContainerRoute', 'TaskDetailsRoute']);
    // The menu opens again after the failure, which would not work if a loading layer or a lock on
    // the button had been left behind.
    await tap(edit);
    expect(menuEntries()).toContain('Face Swap');
  });
});

/** The result's answer held: its download runs until the test ends it. */
function holdResult(id: string): Promise<void> {
  return standIn.control.fault({
    method: 'GET',
    path: `/media/results/${id}*`,
    action: { kind: 'hold' },
    times: 1,
  });
}

/**
 * Answers the next request for the result with status 500, once. It has to be set after the player
 * has its picture, or the player would get the error in place of the download. Like `holdResult`,
 * it is used above its declaration.
 */
function refuseResult(id: string): Promise<void> {
  return standIn.control.fault({
    method: 'GET',
    path: `/media/results/${id}*`,
    action: { kind: 'status', status: 500 },
    times: 1,
  });
}
