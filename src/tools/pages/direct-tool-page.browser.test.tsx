// Enhancement and background removal in Chromium, as tabs of the real category container: photos of a
// gallery of their own picked through the real picker, compressed in the real worker, uploaded to and
// answered by the stand-in; its faults give the limits, refusals and failures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { Utils } from '#/app/utils/utils.ts';
import { Plugin } from '#/core/media/photo-manager-plugin.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { WorkerImageCompressor } from '#/core/utils/image-compress/worker-image-compressor.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { GalleryIndex } from '#/platform/gallery/gallery-index.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { GalleryPluginWeb } from '#/platform/plugins/gallery-plugin-web.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import { taskRoutePages } from '#/task/pages/task-route-pages.tsx';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { freshToolPageStores, setUpToolPagesOver, signInAtStandIn } from './tool-pages-testing.ts';
import { toolRoutePages } from './tool-route-pages.tsx';

const standIn = setUpStandIn();
const photo = { width: 320, height: 240 };
// The home beneath the container shows nothing here.
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  ...taskRoutePages,
  ...toolRoutePages,
  HomeContainerRoute: () => null,
});
/**
 * Kept so that `afterAll` can put it back, since the plugin instance is global.
 */
const defaultPlugin = Plugin.instance;
let gallery: GalleryStore;
let photoLength = 0;
let stores: AppStores;
let toasts: string[];

const picker = () => page.getByTestId('photo-picker');

/** The tool page of the tab on show, once it is there. */
async function shownTool() {
  // More than one tool page can be in the document while only one tab is shown, so visibility
  // decides, not position.
  const find = () =>
    [...document.querySelectorAll('[data-testid="direct-tool-page"]')].find((tool) => tool.checkVisibility());
  await vi.waitFor(() => expect(find()).toBeTruthy());
  return page.elementLocator(find()!);
}

/** The picture the result view of the tab on show draws; undefined while there is none. */
const resultPicture = () =>
  [...document.querySelectorAll<HTMLImageElement>('[data-testid="tool-result-image"] img')].find((image) =>
    image.checkVisibility(),
  );

/** The container at the tool's path, the two tools as its tabs, for a signed-in user. */
async function open(path: string): Promise<void> {
  const client = new FakeRemoteConfigClient();
  // The container takes its tabs from this remote config, so it is filled and fetched before the
  // router starts.
  client.remoteValues = {
    play_category_ui_configs: JSON.stringify(
      ['removeBackground', 'enhance'].map((categoryId) => ({
        categoryId,
        fileUrl: `https://cdn.example.com/${categoryId}.png`,
      })),
    ),
  };
  // The compressor is read here, at the time of the call, after `beforeAll` has set the worker
  // one; the repositories and the file utilities then belong to the same stores.
  stores = freshToolPageStores({
    remoteConfig: client,
    data: {
      repositories: testRepositoryPorts(PathManager.fs, { imageCompressor: FileUtil.imageCompressor }),
      files: Utils,
    },
  });
  await stores.remoteConfig.fetch();
  await signInAtStandIn(standIn, stores);
  toasts = recordToasts(stores.overlays);
  await stores.router.start(path);
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
}

/** Opens the picker from the upload box (or the result view's button) and taps the photo. */
async function pickPhoto(): Promise<void> {
  // Several elements may carry this name, since the upload box and the result view both offer it.
  // A click needs a single element, hence `first`.
  const result = (await shownTool()).getByRole('button', { name: 'Upload Image' });
  await expect.element(result.first()).toBeVisible();
  await result.first().click();
  await expect.element(picker()).toBeVisible();
  await picker().getByTestId('asset-cell').first().getByRole('button', { name: 'Select photo' }).click();
}

async function switchTo(name: string): Promise<void> {
  await page.getByTestId('category-container').getByRole('button', { expanded: false }).first().click();
  await page.getByTestId('category-menu').getByRole('button', { name }).click();
  // Waits until the menu is gone, so that the next lookup or click meets the tab and not the
  // closing menu.
  await expect.element(page.getByTestId('category-menu')).not.toBeInTheDocument();
}

beforeAll(async () => {
  await setUpToolPagesOver(standIn, '/direct-tool-page-test');
  // Has to come before the first `open`, which hands this compressor to the repositories.
  FileUtil.imageCompressor = new WorkerImageCompressor();
  await page.viewport(390, 844);
  // Random names for the folder and the index give an empty gallery on each run, so the first cell
  // of the picker is surely the photo imported below.
  const root = `/direct-tool-gallery-${crypto.randomUUID()}`;
  gallery = new GalleryStore({ index: new GalleryIndex(`direct-tool-${crypto.randomUUID()}`), root });
  Plugin.instance = new Plugin(new GalleryPluginWeb(() => gallery));
  const file = new File([await photoLikeJpeg(photo.width, photo.height)], 'photo.jpg', {
    type: 'image/jpeg',
  });
  // The length of the file as picked; comparing the uploaded length with it tells whether the
  // photo was compressed.
  photoLength = file.size;
  expect((await gallery.importFiles([file])).rejected).toEqual([]);
});

afterAll(() => {
  Plugin.instance = defaultPlugin;
});

beforeEach(async () => {
  await standIn.control.reset();
});

afterEach(() => {
  // The views go first, because they still use the router that is disposed next.
  unmountKits();
  stores.router.dispose();
});

describe('the picked photo', () => {
  // The photo is 320 wide. A limit of 4096 lets it through at 320; a limit of 200 brings it down
  // to 200, although its length stays far below the 10 MiB allowed.
  it.each([
    ['within every limit goes as it is', 4096, photo.width],
    ['wider than the limit is compressed, though its length is within it', 200, 200],
  ])('%s', async (_name, maxWidth, uploadedWidth) => {
    await standIn.control.fault({
      path: '/fs/settings/erase',
      action: {
        kind: 'status',
        status: 200,
        body: { errorCode: 0, data: { maxFileLength: String(10 * 1024 * 1024), maxHeight: 4096, maxWidth } },
      },
      times: 1,
    });
    await open('/create/remove-background');
    await pickPhoto();
    // The result has the width of the uploaded picture, so its natural width shows what was sent.
    await vi.waitFor(() => expect(resultPicture()?.naturalWidth).toBe(uploadedWidth));
    const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
    const uploadedLength = Number(new URLSearchParams(grant!.body).get('fileSize'));
    // Both sides are booleans. At width 320 the lengths must be equal; at width 200 they must
    // differ, because the file was written anew.
    expect(uploadedLength === photoLength).toBe(uploadedWidth === photo.width);
    // The picker closes with the result; the overlay is gone.
    await expect.element(picker()).not.toBeInTheDocument();
    expect(stores.overlays.isLoadingShown).toBe(false);
  });
});

it('shows a refusal of prohibited content over the still open picker; after "OK, I got it!" the picker closes', async () => {
  // Refuses the tool's own request, which comes after the upload, so the photo has already been
  // sent when the dialog opens.
  await standIn.control.fault({
    path: '/fs/users/me/resources/*',
    action: { kind: 'refuse', code: 1004, message: 'This photo breaks the rules' },
    times: 1,
  });
  await open('/create/remove-background');
  await pickPhoto();
  const dialog = page.getByTestId('orb-alert-dialog');
  await expect.element(dialog).toHaveTextContent('Prohibited content detected');
  await expect.element(dialog).toHaveTextContent('This photo breaks the rules');
  // The loading overlay is gone while the dialog waits; otherwise it could cover the button.
  expect(stores.overlays.isLoadingShown).toBe(false);
  await expect.element(picker()).toBeInTheDocument();
  await dialog.getByRole('button', { name: 'OK, I got it!' }).click();
  await expect.element(picker()).not.toBeInTheDocument();
  await expect.element((await shownTool()).getByTestId('task-upload-view')).toBeVisible();
  // The dialog is the only report of this refusal; a toast as well would tell the user twice.
  expect(toasts).toEqual([]);
});

it('shows any other failure as a toast, closes the picker and keeps the last result', async () => {
  await open('/create/enhance');
  await pickPhoto();
  // Enhancement doubles the width, 320 to 640, which tells its result apart from the photo itself.
  await vi.waitFor(() => expect(resultPicture()?.naturalWidth).toBe(photo.width * 2));
  // Remembered before the second attempt. The fault is set only now, so that the first attempt
  // could succeed.
  const shownResult = resultPicture()!.src;
  await standIn.control.fault({
    path: '/fs/users/me/resources/*',
    action: { kind: 'refuse', code: 500, message: 'The enhancer is busy' },
    times: 1,
  });
  await pickPhoto();
  await vi.waitFor(() => expect(toasts).toEqual(['The enhancer is busy']));
  await expect.element(picker()).not.toBeInTheDocument();
  expect(resultPicture()?.src).toBe(shownResult);
});

it('shows the error view when the settings fail to load; its retry loads them again', async () => {
  await standIn.control.fault({
    path: '/fs/settings/enhance',
    action: { kind: 'status', status: 500 },
    times: 1,
  });
  await open('/create/enhance');
  await expect.element((await shownTool()).getByTestId('state-error')).toBeVisible();
  await (await shownTool()).getByRole('button', { name: 'Reload' }).click();
  await expect.element((await shownTool()).getByTestId('task-upload-view')).toBeVisible();
  // The failed request and the one from the retry: nothing asked again in between by itself.
  expect(await standIn.control.requests('/fs/settings/enhance')).toHaveLength(2);
});

it('starts background removal over when its tab is entered again, and keeps the enhancement', async () => {
  await open('/create/remove-background');
  await pickPhoto();
  // The result must be there before the tab is left, or the empty upload view later on would prove
  // nothing.
  await vi.waitFor(() => expect(resultPicture()).toBeTruthy());

  await switchTo('Enhance Images');
  await pickPhoto();
  await vi.waitFor(() => expect(resultPicture()?.naturalWidth).toBe(photo.width * 2));

  await switchTo('Erase Background');
  // The upload view in place of the result shows that entering the tab again dropped the earlier
  // picture.
  await expect.element((await shownTool()).getByTestId('task-upload-view')).toBeVisible();
  await switchTo('Enhance Images');
  // No photo is picked this time, so a width of 640 can only come from the enhancement made before
  // the switch.
  await vi.waitFor(() => expect(resultPicture()?.naturalWidth).toBe(photo.width * 2));
});
