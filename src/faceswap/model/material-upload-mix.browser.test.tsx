import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { closeStoresViews, renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { type PageStore, usePageStore } from '#/app/router/page-store.ts';
import type { MaterialDetailsRouteArgs } from '#/app/router/route-args.ts';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { SettingsRoute } from '#/app/router/routes.ts';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { act } from '#/ui/act-testing.ts';
import { observer } from '#/ui/components/observer.ts';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import type { MaterialSource } from './material-file-transform.ts';
import { MaterialUploadMix } from './material-upload-mix.ts';
import { setUpMaterialTests, signedInMaterialStores } from './testing/material-test-setup.ts';
import { setUpPickedMedia } from './testing/picked-media.ts';

const { standIn, pool } = setUpMaterialTests('material-upload-mix-test');
const media = setUpPickedMedia(() => standIn.origin);
let stores: AppStores;
let toasts: string[];

beforeAll(async () => {
  // The busy prompt names the app.
  await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
});

beforeEach(async () => {
  stores = await signedInMaterialStores(pool);
  toasts = recordToasts(stores.overlays);
});

afterEach(() => {
  // The copy spy sits on the shared `PathManager.fs`, so it would outlive its test if it were not
  // taken off here.
  vi.restoreAllMocks();
  closeStoresViews(stores);
});

/** The host's last upload, which a test awaits where FFmpeg works on a clip for a while. */
let uploading: Promise<void> = Promise.resolve();

/**
 * The mix needs only `mounted` from its page: it reads the flag after the conversion, before
 * starting the upload, and again before it changes routes or shows a failure.
 */
class HostStore implements PageStore {
  mounted = false;
}

/** A page with the mix, pushed as a preview is: outside the route table, over the gallery route. */
const TestHost = observer(function TestHost(props: { source: MaterialSource }): ReactNode {
  const { router } = usePageRoute();
  const store = usePageStore(() => new HostStore());
  // The mix keeps no state between calls, so a new one on each render does no harm; the store has
  // to last and therefore comes from `usePageStore`.
  const mix = MaterialUploadMix.of(stores, router, store);
  return (
    <button
      type="button"
      onClick={() => {
        uploading = mix.uploadMaterial(props.source);
      }}
    >
      Upload
    </button>
  );
});

// A named route of its own under the host, as the gallery route is under a preview (without the gallery's guard);
// the details page shows only that it is there.
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  SettingsRoute: () => <p>gallery</p>,
  MaterialDetailsRoute: (_args, node) => <p data-route={node.name}>details</p>,
});

/** The named route with the host over it, shown; answers its upload button. */
async function openHost(source: MaterialSource): Promise<HTMLButtonElement> {
  // Puts HomeContainerRoute at the bottom of the stack, the entry that is left when gallery and
  // host go.
  await stores.router.start('/');
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  void stores.router.push(new SettingsRoute());
  act(() => {
    // Answers once the host is closed: not awaited here.
    void stores.router.pushPage(() => <TestHost source={source} />);
  });
  // Looked up again on each poll, because the button exists only once the pushed page has
  // rendered.
  const button = () => [...document.querySelectorAll('button')].find((each) => each.textContent === 'Upload');
  await expect.poll(button).toBeDefined();
  return button()!;
}

/**
 * The host is pushed without a route name, so its entry is recognised by `plainPage`.
 */
const stack = () => stores.router.stack.map((entry) => (entry.plainPage ? 'host' : entry.name));
/**
 * Names of the upload folders directly under the material directory; an empty list means that a
 * failed upload took its folder with it.
 */
const materialFolders = async () =>
  (await PathManager.fs.list(MaterialPathUtil.materialDir))
    .filter((entry) => entry.kind === 'directory')
    .map((entry) => entry.name);
const photo = () => media.pick('photo-1280x720-3mib.jpg', { width: 1280, height: 720 });

it('opens the material details page of the running upload in place of gallery and host', async () => {
  const asset = await photo();
  // Holds the storage request so that the upload is still running while the page and the bean are
  // checked; otherwise the status could already have moved on from uploading.
  await standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action: { kind: 'hold' }, times: 1 });
  const upload = await openHost({ asset, mediaType: FileMediaType.photo });
  await act(() => userEvent.click(upload));
  // One `removeLast` takes the named route together with the plain page over it, as the last test
  // also shows, so the stack shrinks to the home route before the details page is added.
  await expect.poll(stack).toEqual(['HomeContainerRoute', 'MaterialDetailsRoute']);

  const [running] = stores.uploadMaterials.localUploads;
  const args = stores.router.topRoute.args as MaterialDetailsRouteArgs;
  // The page must get the very store that the materials owner holds, so that it follows the
  // running upload and not a copy.
  expect(args.uploadStore).toBe(running);
  expect(running!.status).toBe(UploadStatus.uploading);
  const local = running!.local;
  // The id doubles as the folder name, while the client id comes from a second `uuidv1` call.
  // Index 14, read below, is the version digit of a UUID: it follows 8 characters, a hyphen, 4
  // characters and another hyphen.
  expect(local.clientId).not.toBe(local.id);
  // Both are time-based UUIDs.
  expect([local.id[14], local.clientId[14]]).toEqual(['1', '1']);
  expect([local.file.fileName, local.cover.fileName, local.materialType]).toEqual([
    'origin.jpg',
    'thumb',
    FileMediaType.photo,
  ]);
  // The size is the gallery's, and the duration stays undefined because only a video has a range.
  expect([local.originalInfo?.width, local.originalInfo?.height, local.duration]).toEqual([
    1280,
    720,
    undefined,
  ]);
  expect(document.querySelector('[data-route="MaterialDetailsRoute"]')).not.toBeNull();

  // Waits for the storage request to arrive, so that there is a held one to let go.
  await expect.poll(() => standIn.control.requests('/storage/oss/')).toHaveLength(1);
  await standIn.control.letHeldGoOn();
  await expect.poll(() => running!.status).toBe(UploadStatus.uploaded);
  // The folder is then named by the material id.
  await expect.poll(() => PathManager.fs.exists(MaterialPathUtil.folderPath(local.id))).toBe(false);
});

it('records a video with its range and the length of the picked original', async () => {
  const asset = await media.pick('portrait-4s.mp4', { width: 180, height: 320, duration: 4 });
  // The range of 3000 − 1000 = 2000 ms is kept as 2,000,000 microseconds, while the picked
  // original keeps its full 4 seconds as 4,000,000.
  const upload = await openHost({ asset, mediaType: FileMediaType.video, startMs: 1000, endMs: 3000 });
  await act(() => userEvent.click(upload));
  await uploading;
  // `uploadMaterial` settles only after its navigation, so the stack can be read at once, without
  // polling.
  expect(stack()).toEqual(['HomeContainerRoute', 'MaterialDetailsRoute']);
  const local = (stores.router.topRoute.args as MaterialDetailsRouteArgs).uploadStore!.local;
  expect([local.file.fileName, local.materialType, local.duration]).toEqual([
    'origin.mp4',
    FileMediaType.video,
    2_000_000,
  ]);
  expect(local.originalInfo?.toJson()).toEqual({ width: 180, height: 320, duration: 4_000_000 });
  await expect.poll(() => PathManager.fs.exists(MaterialPathUtil.folderPath(local.id))).toBe(false);
});

describe('refusals and failures', () => {
  // Refuses the request for the upload signature, which comes after conversion and thumbnail, so a
  // folder already exists that has to be removed. No `times` is given, so a test that wants
  // another answer clears the fault first.
  const refuseGrant = (code: number, message: string, data?: unknown) =>
    standIn.control.fault({ path: '/fs/oss/signature', action: { kind: 'refuse', code, message, data } });
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  // A finished upload leaves a folder named by its material id, so the directory is emptied first;
  // leftovers would break the empty lists expected below.
  beforeEach(() => PathManager.fs.delete(MaterialPathUtil.materialDir));

  // `cd` is a wait in seconds and may come as a string: "90" reads 01:30. With no data the prompt
  // shows 05:00.
  it.each([
    ['without a wait', undefined, 'after 05:00'],
    ['with "cd" of "90"', { cd: '90' }, 'after 01:30'],
  ])('shows the busy prompt %s, the folder removed and the host still shown', async (_name, data, wait) => {
    const asset = await photo();
    await refuseGrant(168, 'Busy', data);
    const upload = await openHost({ asset, mediaType: FileMediaType.photo });
    await act(() => userEvent.click(upload));
    await expect.poll(() => dialog()?.querySelector('h2')?.textContent).toBe('Busy Traffic');
    expect(dialog()!.textContent).toContain(`Next photo upload will be available${wait}`);
    expect(stack()).toEqual(['HomeContainerRoute', 'SettingsRoute', 'host']);
    expect(await materialFolders()).toEqual([]);
    // The dialog is the only message, because the mix runs the loading overlay with `showFailure`
    // off and handles refusals itself.
    expect(toasts).toEqual([]);
  });

  it("shows the service's text under the limit dialog's title for code 103, and a toast for another code", async () => {
    const asset = await photo();
    await refuseGrant(103, 'You have 4 materials waiting for a swap');
    const upload = await openHost({ asset, mediaType: FileMediaType.photo });
    await act(() => userEvent.click(upload));
    const limit = () => document.querySelector<HTMLElement>('[data-testid="exceed-no-swap-limit-dialog"]');
    await expect
      .poll(() => limit()?.textContent)
      .toBe('Exceed the limits of no face swap filesYou have 4 materials waiting for a swapOK, I got it!');
    await act(() => userEvent.click(limit()!.querySelector('button:last-of-type')!));
    await expect.poll(limit).toBeNull();

    await standIn.control.clearFaults();
    // The host is still mounted after the first refusal, so the same button can try again. Code
    // 1001 has no dialog of its own and falls to the default branch, which toasts the service's
    // text.
    await refuseGrant(1001, 'Uploads are closed');
    await act(() => userEvent.click(upload));
    await expect.poll(() => toasts).toEqual(['Uploads are closed']);
    expect(await materialFolders()).toEqual([]);
  });

  it('toasts a conversion failure and removes the folder', async () => {
    const asset = await media.pick('pcm-sound-2s.mov', { width: 160, height: 120, duration: 2 });
    const upload = await openHost({ asset, mediaType: FileMediaType.video, startMs: 0, endMs: 1000 });
    await act(() => userEvent.click(upload));
    await uploading;
    // A failed conversion is not a refusal by the service, so it takes the mix's last branch and
    // toasts the error's message; the number at its end is not pinned.
    expect(toasts).toEqual([expect.stringMatching(/^File parsing failed \d+$/)]);
    expect(await materialFolders()).toEqual([]);
    expect(stack()).toEqual(['HomeContainerRoute', 'SettingsRoute', 'host']);
  });

  it('removes the converted files and shows nothing when the host goes away before the upload starts', async () => {
    const asset = await photo();
    const upload = await openHost({ asset, mediaType: FileMediaType.photo });
    // The host closes while its medium is converted: at the thumbnail, which comes after the conversion.
    const copy = PathManager.fs.copy.bind(PathManager.fs);
    // Closing the host as the thumbnail is copied puts the unmount after `transformFile` but
    // before the mix's check of `mounted`. The real copy, bound before the spy replaced it, still
    // runs, so the conversion ends normally.
    vi.spyOn(PathManager.fs, 'copy').mockImplementation(async (from, to) => {
      if (to.endsWith('/thumb')) act(() => stores.router.removeLast());
      await copy(from, to);
    });
    await act(() => userEvent.click(upload));
    await expect.poll(stack).toEqual(['HomeContainerRoute']);
    // The stack changes in the middle of the conversion, so the test also waits for the overlay,
    // which covers the folder's removal, before it looks at the folders.
    await expect.poll(() => stores.overlays.isLoadingShown).toBe(false);
    expect(await materialFolders()).toEqual([]);
    // The mix returns before `uploadAsync`, so there is neither a local upload nor a signature
    // request.
    expect(stores.uploadMaterials.localUploads).toEqual([]);
    expect(await standIn.control.requests('/fs/oss/')).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
