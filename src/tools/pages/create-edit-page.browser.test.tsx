// The create edit page in Chromium over the stand-in: demos or the user's pictures, the banners, a tap that
// opens the editor (segmenting first when needed), deletion by a long press, the guarded upload with its
// size limit, and the failures the user sees.

import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { type ImageSegment, SegmentAnythingBizType } from '#/data/entities/edit/image-segment.ts';
import { EditTaskRemoteSource } from '#/data/remote/edit-task-remote-source.ts';
import { maxUploadImageBytes } from '#/data/repositories/edit-task-repository.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { act } from '#/ui/act-testing.ts';
import { touch } from '#/ui/input-testing.ts';
import { type KitHarness, unmountKits } from '#/ui/kit-testing.tsx';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { missingFileMessage, segmentFileToEdit } from '../model/segment-file-to-edit.tsx';
import { freshToolPageStores, setUpToolPagesOver, signInAtStandIn } from './tool-pages-testing.ts';
import { toolRoutePages } from './tool-route-pages.tsx';

const standIn = setUpStandIn();
/**
 * Later entries win: the home is replaced by a plain paragraph, and the tool pages, spread last,
 * take precedence over any entry of the same name before them.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  ...toolRoutePages,
});
let stores: AppStores;
let kit: KitHarness | undefined;
let source: EditTaskRemoteSource;

beforeAll(() => setUpToolPagesOver(standIn, '/create-edit-page-test'));

// The segmentation mode is set after the reset, so that the reset cannot undo it. The tests that
// need an unfinished or failed segmentation change the mode themselves.
beforeEach(async () => {
  await standIn.control.reset();
  await standIn.control.setSegmentationMode({ polls: 0 });
  stores = freshToolPageStores();
  // A source of its own lets `prepare` make pictures at the service without passing through the
  // page's stores, so the page has to load them from there.
  source = new EditTaskRemoteSource(uploadContextOf(HttpUtil.instance, PathManager.fs));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // A test that failed before `open` finished leaves `kit` undefined, and the loop then has
  // nothing to close. The modals are closed while the kit is still mounted, hence before
  // `unmountKits`.
  for (const modal of kit?.host.openModals ?? []) act(() => kit!.host.closeModal(modal.id));
  kit = undefined;
  unmountKits();
  stores.editSegments.dispose();
  // A long press that failed halfway would otherwise leave its fake timers to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const signIn = () => signInAtStandIn(standIn, stores);

/** Opens the page at `path` over home and waits for its grid; the requests before are forgotten. */
async function open(path = '/create/edit-image'): Promise<HTMLElement> {
  // Cleared before the router starts, so that requests made by signing in and preparing don't
  // count, while the first ones of the page do.
  await standIn.control.clearRequests();
  await stores.router.start(path);
  const page: ReactNode = (
    <div style={{ width: 390, height: 844 }}>
      <AppRouterView router={stores.router} pages={pages} />
    </div>
  );
  kit = renderWithStores(page, { stores });
  await expect.poll(grid).not.toBeNull();
  // Lets updates that are already waiting as resolved promises reach the page before the test
  // looks at it.
  await act(() => Promise.resolve());
  return kit.container;
}

const grid = () => document.querySelector('[data-testid="edit-recently-used-grid"]');
/**
 * Gives an empty list while there is no grid, so a poll on the count can go on instead of
 * throwing.
 */
const cells = () => [
  ...(grid()?.querySelectorAll<HTMLElement>('[data-testid="border-image-grid-item"]') ?? []),
];
/**
 * One text per cell: "Demo" for a demo, an empty string for a user's picture.
 */
const demoTags = () => cells().map((cell) => cell.textContent);
const top = () => stores.router.stack.at(-1)!;
const tap = (element: Element) => act(() => userEvent.click(element));
/**
 * The whole text must match. A name without a button gives undefined despite the assertion, and
 * the tap on it fails.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find((button) => button.textContent === name)!;
const alertDialog = () => document.querySelector('[data-testid="orb-alert-dialog"]');
/**
 * The question mark is written even when a request has no query, so an expected line must carry it
 * too.
 */
const requests = async (prefix: string) =>
  (await standIn.control.requests(prefix)).map(
    (request) => `${request.method} ${request.path}?${request.query}`,
  );

/** The user's pictures prepared at the stand-in, newest first. */
async function prepare(count: number): Promise<string[]> {
  const ids: string[] = [];
  // One at a time, so that the order of creation is certain. Each id goes to the front: of two
  // pictures, the one made last is at index 0, which is the order the grid is expected to show.
  for (let i = 0; i < count; i++) {
    ids.unshift((await source.segmentAnything('demo-edit-2', SegmentAnythingBizType.uploadhistory)).imageId);
  }
  return ids;
}

/** Holds a finger on the cell until its long press has fired, then lifts it. */
async function longPress(cell: Element): Promise<void> {
  // Installed before the touch starts, so that the timer of the press is a fake one. Only the
  // timeouts are faked; promises go on as usual, and the awaited touch can finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await touch(cell, 'start', [{ id: 1, x: 40, y: 40 }]);
  act(() => vi.advanceTimersByTime(500));
  // Real time returns before the finger is lifted, so that whatever the lift or an opened dialog
  // schedules runs by itself.
  vi.useRealTimers();
  await touch(cell, 'end', []);
}

describe('signed out', () => {
  it.each([
    ['image edit', '/create/edit-image', 2, 'Paint over a part and say what to put there'],
    ['object removal', '/create/remove-object', 1, 'Paint over what should go'],
  ])(
    "%s shows the tool's banner and its demos, each tagged, without asking for a list",
    async (_name, path, demos, caption) => {
      const page = await open(path);
      expect(demoTags()).toEqual(Array(demos).fill('Demo'));
      expect(page.querySelector('[data-testid="edit-banner"]')?.textContent).toBe(caption);
      // One banner: no page marks.
      expect(page.querySelector('[data-testid="orb-square-indicator"]')).toBeNull();
      // The prefix covers the list of pictures as well as the segmentation requests, so neither
      // was sent.
      expect(await requests('/fs/users/me/')).toEqual([]);
    },
  );

  it('asks for sign-in at "Upload photo" and opens no picker', async () => {
    await open();
    await tap(buttonNamed('Upload photo'));
    await expect.poll(() => document.querySelector('[data-testid="account-auth-dialog"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="photo-picker"]')).toBeNull();
  });

  it('does nothing at a long press on a demo', async () => {
    await open();
    await longPress(cells()[0]!);
    // Gives a dialog that would open from a waiting promise the chance to appear; without this the
    // check below could pass too early.
    await act(() => Promise.resolve());
    expect(alertDialog()).toBeNull();
  });
});

describe("the user's pictures", () => {
  it('take the place of the demos, newest first, and the next page is asked for at the end', async () => {
    await signIn();
    // One more than a page of 20: the first request (offset 0) fills 20 cells, and the second
    // (offset 20) brings the last one.
    const prepared = await prepare(21);
    await open();
    expect(cells()).toHaveLength(20);
    expect(demoTags().every((tag) => tag === '')).toBe(true);
    // Far beyond the content; the browser stops at the end of the list, which is what asks for the
    // next page.
    await act(async () => grid()!.closest('[data-testid="refresh-list"]')!.scrollTo(0, 10_000));
    await expect.poll(() => cells().length).toBe(21);
    expect(await requests('/fs/users/me/editing-images')).toEqual([
      'GET /fs/users/me/editing-images?offset=0&limit=20',
      'GET /fs/users/me/editing-images?offset=20&limit=20',
    ]);
    // Compares the order across both pages, so a second page put in front, or a picture listed
    // twice, would fail here.
    expect(stores.editSegments.segments.map((segment) => segment.imageId)).toEqual(prepared);
  });

  it('open the editor at once when segmented, without a request, and the tapped one moves first', async () => {
    await signIn();
    // `first` is the newest and stands in cell 0, so the tap on cell 1 opens `second`, and the
    // list turns from first, second into second, first.
    const [first, second] = await prepare(2);
    await open();
    await tap(cells()[1]!);
    expect(top().name).toBe('EditImageRoute');
    const args = top().args as { segment: ImageSegment; isRemoveObject: boolean };
    expect([args.segment.imageId, args.isRemoveObject]).toEqual([second, false]);
    // Nothing is segmented (the grid may still load its next page meanwhile).
    expect(await requests('/fs/users/me/resources/')).toEqual([]);
    expect(await requests('/fs/users/me/image-segment-anything/')).toEqual([]);
    expect(stores.editSegments.segments.map((segment) => segment.imageId)).toEqual([second, first]);
  });

  it('are segmented again first when their segmentation is not known', async () => {
    await signIn();
    // The picture is prepared while segmentation never finishes, so the service lists it without a
    // mask. The mode goes back to 0 polls before the page opens, so that the segmentation started
    // by the tap can succeed.
    await standIn.control.setSegmentationMode({ polls: 'never' });
    const [unfinished] = await prepare(1);
    await standIn.control.setSegmentationMode({ polls: 0 });
    await open();
    await tap(cells()[0]!);
    await expect.poll(() => top().name).toBe('EditImageRoute');
    const [segmentation] = await standIn.control.requests('/fs/users/me/resources/');
    // The request names the picture by its id as `bizId`, and `taskId` goes out as a bare key
    // without a value.
    expect(segmentation?.body).toBe(`bizType=3&bizId=${unfinished}&taskId`);
    const { segment } = top().args as { segment: ImageSegment };
    expect(segment.segmentMask).toBeDefined();
    // The one prepared again comes first, beside the copy without a segmentation.
    expect(
      stores.editSegments.segments.map((each) => [each.imageId, each.segmentMask !== undefined]),
    ).toEqual([
      [unfinished, true],
      [unfinished, false],
    ]);
  });

  it.each([
    ['"Cancel" keeps the picture', 'Cancel', 2, []],
    ['"Confirm" deletes it at the service', 'Confirm', 1, ['DELETE']],
  ])('a long press asks before deleting: %s', async (_name, answer, left, deletions) => {
    await signIn();
    // Two pictures, with the press on the newest: "Cancel" leaves both cells and sends nothing for
    // that id, "Confirm" leaves one cell and sends a single DELETE.
    const [first] = await prepare(2);
    await open();
    await longPress(cells()[0]!);
    await expect.poll(alertDialog).not.toBeNull();
    expect(alertDialog()!.textContent).toContain('Are you sure to delete this upload?');
    await tap(buttonNamed(answer));
    await expect.poll(() => cells().length).toBe(left);
    // The list is requested at a path without an id, so this prefix finds only what was sent about
    // the pressed picture.
    const sent = (await standIn.control.requests(`/fs/users/me/editing-images/${first}`)).map(
      (r) => r.method,
    );
    expect(sent).toEqual(deletions);
    // Still the container: neither the long press nor the lift after it counted as a tap that
    // opens the editor.
    expect(top().name).toBe('TaskCategoryContainerRoute');
  });
});

describe('an upload', () => {
  /** A JPEG in the gallery, padded after its end marker to exactly `size` bytes when given. */
  async function galleryPhoto(size?: number): Promise<string> {
    const base = await photoLikeJpeg(1600, 1200);
    // The base photo must be smaller than `size`, because a negative length makes `Uint8Array`
    // throw. Decoders stop at the JPEG's end marker, so the zero bytes change the file's length
    // but not its picture.
    const padding = new Uint8Array(size === undefined ? 0 : size - base.size);
    const file = new Blob([base, padding], { type: 'image/jpeg' });
    return (await GalleryStore.instance.save(file, { name: `edit-${file.size}.jpg`, mimeType: 'image/jpeg' }))
      .id;
  }

  async function pick(assetId: string): Promise<void> {
    await tap(buttonNamed('Upload photo'));
    // Looked up by asset id and not by position, so other photos in the gallery don't matter.
    const cell = () => document.querySelector(`[data-testid="asset-cell"][data-asset-id="${assetId}"]`);
    await expect.poll(cell).not.toBeNull();
    await tap(cell()!.querySelector('button')!);
  }

  // The limit is inclusive: 4194304 bytes (4 × 1024 × 1024) go up unchanged, 4194305 are
  // compressed.
  it.each([
    ['of exactly 4194304 bytes goes up as it is', maxUploadImageBytes, false],
    ['of one byte more is compressed first', maxUploadImageBytes + 1, true],
  ])(
    '%s, then the editor takes the place of the picker and the demos are gone',
    async (_name, size, compressed) => {
      await signIn();
      const assetId = await galleryPhoto(size);
      await open();
      expect(demoTags()).toEqual(['Demo', 'Demo']);
      await pick(assetId);
      await expect.poll(() => top().name, { timeout: 20_000 }).toBe('EditImageRoute');
      // The sheet fades out.
      await expect.poll(() => document.querySelector('[data-testid="photo-picker"]')).toBeNull();
      const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
      // The size announced when the upload asks for its signature. Compression has no fixed
      // outcome, so that case checks only the upper bound, while the other expects the exact
      // length.
      const sent = Number(new URLSearchParams(grant!.body).get('fileSize'));
      if (compressed) expect(sent).toBeLessThanOrEqual(maxUploadImageBytes);
      else expect(sent).toBe(size);
      const { segment } = top().args as { segment: ImageSegment };
      // Back from the editor to the create page, whose grid now holds the uploaded picture in
      // place of the two demos.
      await act(async () => stores.router.pop());
      await expect.poll(() => cells().length).toBe(1);
      expect(demoTags()).toEqual(['']);
      // `toBe` compares identity: the list holds the very object the editor was given, not an
      // equal copy.
      expect(stores.editSegments.segments[0]).toBe(segment);
    },
    60_000,
  );

  it('that the service fails to segment shows its reason in the warning toast, and the picker stays', async () => {
    await signIn();
    await standIn.control.setSegmentationMode({ polls: 0, outcome: 'failed', failReason: 'Too dark' });
    const assetId = await galleryPhoto();
    await open();
    await pick(assetId);
    // The photo has to be uploaded before its segmentation can fail, hence the long timeout.
    await expect
      .poll(() => document.querySelector('[data-testid="orb-warning-toast"]')?.textContent, {
        timeout: 20_000,
      })
      .toBe('Too dark');
    expect(document.querySelector('[data-testid="photo-picker"]')).not.toBeNull();
    expect(top().name).toBe('TaskCategoryContainerRoute');
    // A failed segmentation adds nothing to the list, not even a picture without a mask.
    expect(stores.editSegments.segments).toEqual([]);
  }, 60_000);
});

describe('segmentFileToEdit', () => {
  it('fails at once without a picture or a file id, and shows no overlay', async () => {
    await open();
    const caller = { isMounted: () => true, pop: vi.fn() };
    // Not awaited yet, so that the next line can look at the overlay right after the call. The
    // cast lets through arguments that lack both a picture and a file id.
    const started = segmentFileToEdit(stores, caller, { isRemoveObject: false } as never);
    expect(stores.overlays.loading).toBeUndefined();
    await expect(started).rejects.toThrow(missingFileMessage);
    expect(await requests('/fs/users/me/')).toEqual([]);
  });
});

describe('the settings', () => {
  it('that fail to load show the error with a reload that loads them again', async () => {
    await standIn.control.fault({
      path: '/fs/settings/inpainting',
      action: { kind: 'refuse', code: 500, message: 'Settings are resting' },
      times: 1,
    });
    // `open` is no use here: it waits for the grid, which doesn't appear while the settings are
    // missing.
    await stores.router.start('/create/edit-image');
    kit = renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
    const error = () => document.querySelector('[data-testid="state-error"]');
    await expect.poll(() => error()?.textContent).toContain('Settings are resting');
    await tap(buttonNamed('Reload'));
    await expect.poll(grid).not.toBeNull();
    expect(demoTags()).toEqual(['Demo', 'Demo']);
  });
});
