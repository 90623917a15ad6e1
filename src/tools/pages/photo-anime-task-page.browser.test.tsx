// The photo-to-anime page and its crop preview in Chromium over the stand-in: the tool's settings and their
// retry, a photo checked upright against the minimum size, the preview over the open picker (Cancel and back
// return to it), the first frame, the upright copy of a turned photo, the confirm that makes the task of
// the crop and follows it on the progress page, and the preview opened again from its path.
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { withExifOrientation } from '#/core/media/cut-out/testing.ts';
import { runInAction } from '#/core/state/observable.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { act } from '#/ui/act-testing.ts';
import { type KitHarness, unmountKits } from '#/ui/kit-testing.tsx';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { freshToolPageStores, setUpToolPagesOver, signInAtStandIn } from './tool-pages-testing.ts';
import { toolRoutePages } from './tool-route-pages.tsx';

const standIn = setUpStandIn();
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  ...toolRoutePages,
});
/**
 * The stores are made anew for each test; `kit` stays undefined until the app has been rendered,
 * which the clean-up below allows for.
 */
let stores: AppStores;
let kit: KitHarness | undefined;

beforeAll(() => setUpToolPagesOver(standIn, '/photo-anime-page-test'));

beforeEach(async () => {
  await standIn.control.reset();
  stores = freshToolPageStores();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Modals that a test leaves open are closed through their host while the app is still mounted;
  // unmounting comes after.
  for (const modal of kit?.host.openModals ?? []) act(() => kit!.host.closeModal(modal.id));
  kit = undefined;
  unmountKits();
  vi.restoreAllMocks();
});

const signIn = () => signInAtStandIn(standIn, stores);

const uploadBox = () => document.querySelector<HTMLElement>('[data-testid="task-upload-view"]');
const picker = () => document.querySelector('[data-testid="photo-picker"]');
const preview = () => document.querySelector('[data-testid="upload-anime-image-preview-page"]');
const frame = () => document.querySelector('[data-testid="image-crop-frame"]');
/**
 * Gives an empty text when there is no toast, so a poll can compare strings without a null check.
 */
const toasts = () => document.querySelector('[data-testid="orb-toasts"]')?.textContent ?? '';
const top = () => stores.router.stack.at(-1)!;
const tap = (element: Element) => act(() => userEvent.click(element));

/**
 * The double slash belongs to the path as the router keeps it: the last tests compare the
 * locations on the stack with it exactly.
 */
const previewPath = '/task//create/photo-anime/upload-image-preview';

/** Opens the app on `path` at the phone's size. */
async function start(path: string): Promise<void> {
  await stores.router.start(path);
  const page: ReactNode = (
    <div style={{ width: 390, height: 844 }}>
      <AppRouterView router={stores.router} pages={pages} />
    </div>
  );
  kit = renderWithStores(page, { stores });
}

/** Opens the page over home and waits for its upload box. */
async function open(): Promise<void> {
  await start('/create/photo-anime');
  await expect.poll(uploadBox).not.toBeNull();
}

/** A photo-like JPEG of `width` × `height` stored pixels in the gallery, with an EXIF orientation. */
async function galleryPhoto(width: number, height: number, orientation = 1): Promise<string> {
  // The orientation is written into the encoded bytes, and the pixels stay as stored. Orientations
  // 6 and 8 turn the photo by a quarter, so its shown width and height are swapped: 640 × 400 with
  // 8 shows as 400 × 640.
  const jpeg = new Uint8Array(await (await photoLikeJpeg(width, height)).arrayBuffer());
  const file = new Blob([withExifOrientation(jpeg, orientation)], { type: 'image/jpeg' });
  return (
    await GalleryStore.instance.save(file, { name: `photo-${width}x${height}.jpg`, mimeType: 'image/jpeg' })
  ).id;
}

/** Opens the picker from the upload box (the picker already open is kept) and taps the photo. */
async function pick(assetId: string): Promise<void> {
  // With the picker open the upload box is not tapped again, which lets a test pick another photo
  // after a cancelled preview.
  if (!picker()) await tap(uploadBox()!);
  const cell = () => document.querySelector(`[data-testid="asset-cell"][data-asset-id="${assetId}"]`);
  await expect.poll(cell).not.toBeNull();
  await tap(cell()!.querySelector('button')!);
}

/** Picks the photo and waits for its frame in the preview. */
async function preview_(assetId: string): Promise<void> {
  await pick(assetId);
  // The route and the frame are awaited apart, since the frame appears once the photo has been
  // prepared. That can include encoding an upright copy, so its wait is longer.
  await expect.poll(() => top().name).toBe('UploadAnimeImagePreviewRoute');
  await expect.poll(frame, { timeout: 20_000 }).not.toBeNull();
}

describe('the page', () => {
  it('shows the upload box and the intro card once the settings are loaded', async () => {
    await open();
    const intro = document.querySelector('[data-testid="photo-anime-task-page"] section')!;
    expect(intro.getAttribute('aria-label')).toBe('Cartoonize Images');
    expect(intro.textContent).toContain('Turn your images into cartoon style.');
  });

  it('shows the error view when the settings fail, and its retry asks again and shows the page', async () => {
    await standIn.control.fault({
      path: '/fs/settings/stylize',
      action: { kind: 'status', status: 500 },
      times: 1,
    });
    // `open` cannot serve here, because it waits for the upload box, which a failed load does not
    // show.
    await stores.router.start('/create/photo-anime');
    kit = renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
    const error = () => document.querySelector('[data-testid="state-error"]');
    await expect.poll(error).not.toBeNull();
    expect(uploadBox()).toBeNull();
    // The number of requests before the tap is the base, so the check holds however many the first
    // load made.
    const asked = (await standIn.control.requests('/fs/settings/stylize')).length;
    await tap(error()!.querySelector('button')!);
    await expect.poll(uploadBox).not.toBeNull();
    expect((await standIn.control.requests('/fs/settings/stylize')).length).toBe(asked + 1);
  });

  it('asks for sign-in at the upload box and opens no picker', async () => {
    // Nothing has signed in on these fresh stores, so the tap meets a signed-out user.
    await open();
    await tap(uploadBox()!);
    await expect.poll(() => document.querySelector('[data-testid="account-auth-dialog"]')).not.toBeNull();
    expect(picker()).toBeNull();
  });
});

describe('a picked photo', () => {
  // The stand-in asks for at least 256 × 256.
  it.each([
    ['lower than the minimum', 300, 200, 1],
    ['turned by 90° to stand lower than the minimum', 200, 300, 6],
  ])('%s shows "Oops, uploaded file is not supported!" and the picker stays', async (_name, w, h, exif) => {
    await signIn();
    // Both photos stand 300 × 200, as orientation 6 swaps the stored 200 × 300, and a height of
    // 200 is under the 256 asked for.
    const assetId = await galleryPhoto(w, h, exif);
    await open();
    await pick(assetId);
    await expect.poll(toasts).toBe('Oops, uploaded file is not supported!');
    expect(picker()).not.toBeNull();
    expect(top().name).toBe('TaskCategoryContainerRoute');
  });

  // The controls are functions because the table is built before the preview exists.
  it.each([
    ['"Cancel"', () => document.querySelector('[data-testid="preview-cancel"]')!],
    ['the back icon', () => preview()!.querySelector('[aria-label="Back"]')!],
  ])('opens the preview over the picker, and %s returns to the open picker', async (_name, control) => {
    await signIn();
    const assetId = await galleryPhoto(600, 400);
    await open();
    await preview_(assetId);
    // The picker waits beneath the preview.
    expect(picker()?.closest('[hidden]')).not.toBeNull();
    await tap(control());
    await expect.poll(() => top().name).toBe('TaskCategoryContainerRoute');
    // A missing picker would give undefined here and not null, so this also shows that the picker
    // is still mounted.
    expect(picker()?.closest('[hidden]')).toBeNull();
    await expect.poll(preview).toBeNull();
    // Another photo can be picked there.
    await preview_(assetId);
  });

  // 300 / 1200 is 0.25, yet the frame opens at 0.5, so it does not follow a photo as narrow as
  // that; 600 / 600 gives 1 unchanged.
  it.each([
    ['a 1 : 4 photo opens with a frame of aspect 0.5', 300, 1200, 0.5],
    ['a square photo with a frame of aspect 1', 600, 600, 1],
  ])('%s', async (_name, w, h, aspect) => {
    await signIn();
    const assetId = await galleryPhoto(w, h);
    await open();
    await preview_(assetId);
    const box = frame()!.getBoundingClientRect();
    expect(box.width / box.height).toBeCloseTo(aspect, 2);
  });

  it('turned by 270° is shown upright from its "_fixed" copy, which the second opening reuses', async () => {
    await signIn();
    const assetId = await galleryPhoto(640, 400, 8);
    // The spy passes its calls on, so the copy is really written; it is there to record the
    // encodings.
    const encode = vi.spyOn(FileUtil, 'compressImageFileWrapper');
    await open();
    await preview_(assetId);
    const original = (await GalleryStore.instance.get(assetId))!.path;
    // The copy lies beside the original under the same name plus `_fixed`: `a.jpg` gives
    // `a_fixed.jpg`.
    const copy = original.replace(/\.jpg$/, '_fixed.jpg');
    expect(await PathManager.fs.exists(copy)).toBe(true);
    // The second argument is skipped, as the source and target paths are what is compared. A
    // single entry shows that the photo was encoded once.
    expect(encode.mock.calls.map(([path, , options]) => [path, options?.targetPath])).toEqual([
      [original, copy],
    ]);
    // Upright: 400 wide, 640 high, framed at its own aspect.
    const image = preview()!.querySelector('img[style*="transform"]') as HTMLImageElement;
    // Its size is known once the picture has loaded.
    await expect.poll(() => [image.naturalWidth, image.naturalHeight]).toEqual([400, 640]);
    const box = frame()!.getBoundingClientRect();
    // This is 0.625, where the stored pixels taken unturned would give 1.6.
    expect(box.width / box.height).toBeCloseTo(400 / 640, 2);

    await tap(document.querySelector('[data-testid="preview-cancel"]')!);
    await expect.poll(preview).toBeNull();
    // The same photo is opened again, and the number of calls stays at 1 because the copy already
    // there is used.
    await preview_(assetId);
    expect(encode).toHaveBeenCalledTimes(1);
  });
});

describe('confirming the crop', () => {
  const created = () => standIn.control.requests('/fs/users/me/models/anime-stylize-image/tasks');
  const confirm = () => tap(document.querySelector('[data-testid="preview-confirm"]')!);

  it('makes the task of the photo and follows it on the progress page, the preview and picker closed', async () => {
    await signIn();
    const assetId = await galleryPhoto(600, 400);
    await open();
    await preview_(assetId);
    await confirm();
    await expect.poll(() => top().name).toBe('TaskProgressRoute');
    // The whole stack is compared, since the preview must be gone and not just covered: going back
    // from the progress page then leads to the category container.
    expect(stores.router.stack.map((entry) => entry.name)).toEqual([
      'HomeContainerRoute',
      'TaskCategoryContainerRoute',
      'TaskProgressRoute',
    ]);
    await expect.poll(picker).toBeNull();
    // Confirming asks for an upload grant and creates the task from a file id. The size depends on
    // how the browser encodes the picture, so it is matched as digits and not as a fixed number.
    const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
    expect(grant?.body).toMatch(/^fileType=27&fileSize=\d+&extension=jpg$/);
    const [task] = await created();
    expect(task?.body).toMatch(/^fileId=[0-9a-f-]+$/);
  });

  it('signed out, shows the sign-in dialog, sends nothing and keeps the preview', async () => {
    // The picker needs a signed-in user, so the test signs in first and drops the session once the
    // preview is open.
    await signIn();
    const assetId = await galleryPhoto(600, 400);
    await open();
    await preview_(assetId);
    runInAction(() => {
      stores.session.authInfo = undefined;
    });
    // Opening the pages has already sent requests; they are cleared so that the empty list below
    // speaks for the confirm alone.
    await standIn.control.clearRequests();
    await confirm();
    await expect.poll(() => document.querySelector('[data-testid="account-auth-dialog"]')).not.toBeNull();
    expect(top().name).toBe('UploadAnimeImagePreviewRoute');
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });

  it('of a crop no compression brings under the largest file, shows "The picture is too big!" and the preview stays', async () => {
    // Set before the page loads its settings. 600 × 400 lies between the two resolutions, so the
    // photo passes the check when it is picked, and the file limit of 200 takes effect at the
    // confirm.
    await standIn.control.fault({
      path: '/fs/settings/stylize',
      action: {
        kind: 'status',
        status: 200,
        body: {
          errorCode: 0,
          errorMsg: '',
          data: {
            imageStylizeSetting: {
              maxFileLength: '200',
              maxResolution: { width: 2048, height: 2048 },
              minResolution: { width: 256, height: 256 },
            },
          },
        },
      },
    });
    await signIn();
    const assetId = await galleryPhoto(600, 400);
    await open();
    await preview_(assetId);
    await confirm();
    await expect.poll(toasts, { timeout: 20_000 }).toBe('The picture is too big!');
    expect(top().name).toBe('UploadAnimeImagePreviewRoute');
    // The loading overlay has to go after a failure too, or it would stay over the preview.
    expect(document.querySelector('[data-testid="orb-loading-overlay"]')).toBeNull();
    expect(await created()).toEqual([]);
  });
});

describe('the preview opened from its path', () => {
  it('finds its photo in the gallery, upright by the rotation the gallery keeps, over the photo-to-anime page', async () => {
    // Orientation 6 shows the stored 640 × 400 as 400 × 640, so the frame is expected at an aspect
    // of 0.625.
    const assetId = await galleryPhoto(640, 400, 6);
    await start(`${previewPath}?assetId=${assetId}`);
    await expect.poll(frame, { timeout: 20_000 }).not.toBeNull();
    const box = frame()!.getBoundingClientRect();
    expect(box.width / box.height).toBeCloseTo(400 / 640, 2);
    // Home and the photo-to-anime page are put beneath a preview opened directly, which gives
    // "Cancel" a page to return to.
    expect(stores.router.stack.map((entry) => entry.location)).toEqual([
      '/',
      '/create/photo-anime',
      `${previewPath}?assetId=${assetId}`,
    ]);
    await tap(document.querySelector('[data-testid="preview-cancel"]')!);
    await expect.poll(uploadBox).not.toBeNull();
    expect(top().name).toBe('TaskCategoryContainerRoute');
  });

  it.each([
    ['a photo the gallery no longer has', `${previewPath}?assetId=gone`],
    ['no photo at all', previewPath],
  ])('with %s opens the photo-to-anime page', async (_name, path) => {
    await start(path);
    await expect.poll(uploadBox).not.toBeNull();
    await expect.poll(preview).toBeNull();
    // The preview leaves the stack by itself and the page beneath it stays, so no entry for the
    // missing photo is left to go back to.
    expect(stores.router.stack.map((entry) => entry.location)).toEqual(['/', '/create/photo-anime']);
  });
});
