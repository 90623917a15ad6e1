/*
 * Drives the upload gallery in Chromium from imported files to the pick checks, the previews, the
 * trimming of a video and the start of its upload. Each test gets new stores and an empty gallery
 * behind the photo plugin, held in module variables that the helpers read, so the helpers work
 * only after `beforeEach` has run. Tests that pick from the album import their files first, then
 * open the gallery over the settings page, choose a tab and tap a cell. Results are read from the
 * recorded toasts, the router's stack and the document.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { closeStoresViews, renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import type { MaterialDetailsRouteArgs } from '#/app/router/route-args.ts';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { firstAccessUploadPageKey } from '#/app/router/upload-gallery/upload-gallery-guard.ts';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { FFmpegUtil } from '#/core/media/ffmpeg/ffmpeg-util.ts';
import { Plugin } from '#/core/media/photo-manager-plugin.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { GalleryIndex } from '#/platform/gallery/gallery-index.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { GalleryPluginWeb } from '#/platform/plugins/gallery-plugin-web.ts';
import { act } from '#/ui/act-testing.ts';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { setUpMaterialTests, signedInMaterialStores } from '../model/testing/material-test-setup.ts';
import { faceRoutePages } from './face-route-pages.tsx';
import { VideoMaterialPreviewPage } from './video-material-preview-page.tsx';

const { standIn, pool } = setUpMaterialTests('gallery-pick-test');
/**
 * The feature pages are laid over the app's own, so that the routes a pick leads to have a page to
 * draw.
 */
const pages = appRoutePages.with({ ...featureRouteNamePages, ...faceRoutePages });
let stores: AppStores;
let gallery: GalleryStore;
let toasts: string[];
let defaultPlugin: Plugin;

beforeAll(async () => {
  // Has to come first: the preferences written right after it belong to the platform set up here.
  await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
  // The guard's first-visit tips have their own tests.
  await Global.prefs.set(firstAccessUploadPageKey, false);
  // The plugin is a global that `beforeEach` replaces. The function returned from this hook runs
  // after the last test and puts the original back.
  defaultPlugin = Plugin.instance;
  return () => {
    Plugin.instance = defaultPlugin;
  };
});

beforeEach(async () => {
  // Random names for the index and the folder keep the albums of different tests apart; the exact
  // cell counts below rely on the album holding nothing but what the test imported.
  gallery = new GalleryStore({
    fs: PathManager.fs,
    index: new GalleryIndex(`gallery-pick-${crypto.randomUUID()}`),
    root: `/gallery-pick-${crypto.randomUUID()}`,
  });
  // The gallery is passed as a getter, so the plugin looks up the module variable when it needs
  // it.
  Plugin.instance = new Plugin(new GalleryPluginWeb(() => gallery));
  stores = await signedInMaterialStores(pool);
  // Recorded from the overlays of the stores made just above, so this has to follow them and be
  // repeated for each test.
  toasts = recordToasts(stores.overlays);
});

afterEach(() => {
  // One of the spies sits on `FFmpegUtil.prototype`, which the tests share, and would go on
  // recording if it were not removed.
  vi.restoreAllMocks();
  closeStoresViews(stores);
});

/** A plain picture of `width` × `height`. */
async function picture(name: string, width: number, height: number): Promise<File> {
  // A real PNG of the given size, because the pick checks judge the dimensions of the picture
  // itself.
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' });
}

/** A clip of the stand-in under the name the user's file had. */
async function clip(source: string, name = source): Promise<File> {
  const answer = await fetch(`${standIn.origin}/media/clip/${source}`);
  // Without this, the body of an error answer would be imported as if it were a clip, and the test
  // would fail somewhere far from the cause.
  if (!answer.ok) throw new Error(`No clip ${source}`);
  return new File([await answer.blob()], name, { type: answer.headers.get('content-type') ?? '' });
}

async function importFiles(...files: File[]): Promise<void> {
  const { rejected } = await gallery.importFiles(files);
  // Makes sure the gallery took the file, so that a refusal seen later comes from the pick checks
  // and not from the import.
  expect(rejected).toEqual([]);
}

const page = () => document.querySelector<HTMLElement>('[data-testid="material-upload-select-page"]');
/**
 * Panels of the other tabs can stay in the document while hidden, so cells with a hidden ancestor
 * are left out; otherwise one file could be counted under several tabs.
 */
const shownCells = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="material-cell"]')].filter(
    (cell) => cell.closest('[hidden]') === null,
  );
/**
 * A page pushed without a route of its own is listed as 'preview', which lets the stacks be
 * compared as plain lists.
 */
const stack = () => stores.router.stack.map((entry) => (entry.plainPage ? 'preview' : entry.name));

/** The notice of video uploads, shown once per installation, is taken as seen unless `firstVisit`. */
async function openGallery(firstVisit = false): Promise<void> {
  // The flag has to be stored before the gallery opens, as the page reads it on the visit;
  // otherwise the notice would cover the cells the tests tap.
  if (!firstVisit) await stores.guideDb.setFaceSwapUploadNewFeatureShown();
  // Starting at settings puts home beneath it, which is why the expected stacks begin with these
  // two entries.
  await stores.router.start('/settings');
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  void stores.router.pushPath('/upload/gallery');
  await expect.poll(page).not.toBeNull();
}

async function showTab(name: string): Promise<void> {
  const tab = () =>
    [...(page()?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])].find((t) => t.textContent === name);
  // The tabs may be drawn after the page itself, so the click waits until one with exactly this
  // text exists.
  await expect.poll(tab).toBeDefined();
  await act(() => userEvent.click(tab()!));
}

/** Taps the only cell of the tab `name`. */
async function tapOnly(name: string): Promise<void> {
  await showTab(name);
  // Waits for exactly one cell, which lets the tab settle after the switch and leaves no doubt
  // about which file is tapped.
  await expect.poll(() => shownCells().length).toBe(1);
  await act(() => userEvent.click(shownCells()[0]!.querySelector('button')!));
}

it('lists the album in four tabs: photos without GIFs, GIFs alone, videos with their length', async () => {
  await importFiles(
    await picture('still.png', 200, 300),
    await clip('anim-160x120.gif'),
    await clip('portrait-4s.mp4'),
  );
  await openGallery();
  const tabs = () => [...page()!.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
  await expect.poll(tabs).toEqual(['All', 'Videos', 'Photos', 'GIFs']);
  await expect.poll(() => shownCells().length).toBe(3);
  expect(page()!.querySelector('[data-testid="orb-app-bar"] h1')!.textContent).toBe('All');
  // Three files give 3 under "All" and 1 under each other tab. Were the GIF counted among the
  // photos too, "Photos" would show 2.
  for (const [tab, count] of [
    ['Videos', 1],
    ['Photos', 1],
    ['GIFs', 1],
  ] as const) {
    await showTab(tab);
    await expect.poll(() => shownCells().length).toBe(count);
  }
  await showTab('Videos');
  expect(shownCells()[0]!.textContent).toBe('00:04');
  await expect.poll(() => shownCells()[0]!.querySelector('img')).not.toBeNull();
  expect(page()!.querySelector('[data-testid="face-swap-help-label"]')!.textContent).toBe(
    'How to make a good creation?',
  );
});

// Each file breaks a single rule, so the toast can be traced to it: 50 × 300 is high enough but
// too narrow, 1000 × 100 is wide enough but too low, the MP4 is a second short of 5, and the WebM
// is long enough at 10 seconds but in the wrong format.
describe('the pick checks', () => {
  it.each([
    [
      'a 50 × 300 picture, narrower than 64',
      'All',
      () => picture('narrow.png', 50, 300),
      'Your upload or photo is not available, pls reselect one.',
    ],
    [
      'a 1000 × 100 picture, lower than 152',
      'All',
      () => picture('low.png', 1000, 100),
      'Your upload or photo is not available, pls reselect one.',
    ],
    [
      'a 4-second MP4',
      'Videos',
      () => clip('portrait-4s.mp4'),
      'Please upload a video longer than 5 seconds',
    ],
    ['a WebM', 'Videos', () => clip('silent-10s.webm'), 'Video in this format is not currently supported'],
  ])('refuse %s with a toast, the gallery still shown', async (_name, tab, file, toast) => {
    await importFiles(await file());
    await openGallery();
    await tapOnly(tab);
    await expect.poll(() => toasts).toEqual([toast]);
    // The stack is unchanged, so no preview was opened behind the toast.
    expect(stack()).toEqual(['HomeContainerRoute', 'SettingsRoute', 'MaterialUploadSelectRoute']);
  });

  it('tells a file the gallery lost as deleted', async () => {
    await importFiles(await picture('still.png', 200, 300));
    await openGallery();
    await showTab('Photos');
    await expect.poll(() => shownCells().length).toBe(1);
    const [item] = await gallery.items();
    // Emptying the stored file while the gallery still lists it keeps the cell on screen, so the
    // loss is noticed only at the tap.
    await PathManager.fs.writeAtomic(item!.path, new Uint8Array());
    await act(() => userEvent.click(shownCells()[0]!.querySelector('button')!));
    await expect.poll(() => toasts).toEqual(['File has been deleted']);
  });

  it('opens "A.GIF" once, however often tapped, as a GIF preview of the original bytes', async () => {
    const gif = await clip('anim-120x200.gif', 'A.GIF');
    await importFiles(gif);
    await openGallery();
    await showTab('GIFs');
    await expect.poll(() => shownCells().length).toBe(1);
    const button = shownCells()[0]!.querySelector('button')!;
    // Both clicks fall inside one `act`, so the second arrives before the page has had a chance to
    // react to the first. Two awaited clicks would not test this.
    act(() => {
      button.click();
      button.click();
    });
    const preview = () => document.querySelector<HTMLElement>('[data-testid="photo-material-preview-page"]');
    await expect.poll(preview).not.toBeNull();
    expect(stack()).toEqual(['HomeContainerRoute', 'SettingsRoute', 'MaterialUploadSelectRoute', 'preview']);
    expect(preview()!.dataset.mediaType).toBe(String(FileMediaType.gif));
    const image = () => preview()!.querySelector<HTMLImageElement>('[data-testid="photo-previewer"] img');
    await expect.poll(image).not.toBeNull();
    // The bytes behind the shown image are compared with the file's own; a re-encoded picture
    // could look right and still have lost its animation.
    const shown = new Uint8Array(await (await fetch(image()!.src)).arrayBuffer());
    expect(shown).toEqual(new Uint8Array(await gif.arrayBuffer()));
  });
});

it('shows the notice of video uploads on the first visit only, its flag set as it opens', async () => {
  await openGallery(true);
  const notice = () => document.querySelector<HTMLElement>('[data-testid="new-feature-guide-dialog"]');
  await expect.poll(notice).not.toBeNull();
  // Checked before the button is tapped: the flag is stored when the notice opens, so leaving
  // without confirming still counts as having seen it.
  await expect.poll(() => stores.guideDb.isShownFaceSwapUploadNewFeature()).toBe(true);
  // The text of the scale's three marks, 0min, 5min and 10min, run together.
  expect(notice()!.querySelector('[data-testid="new-feature-scale"]')!.textContent).toBe('0min5min10min');
  expect(notice()!.textContent).toContain('You can upload videos up to 10 mins now, go ahead and try it!');
  await act(() => userEvent.click(notice()!.querySelector('button')!));
  await expect.poll(notice).toBeNull();

  act(() => stores.router.pop());
  // Installed after the first visit, so its first recorded result is the read made by the second.
  const flagRead = vi.spyOn(stores.guideDb, 'isShownFaceSwapUploadNewFeature');
  void stores.router.pushPath('/upload/gallery');
  await expect.poll(() => page()?.querySelector('[role="tab"]')).not.toBeNull();
  // The second visit decides on the flag once it is read: set, nothing is scheduled.
  await expect.poll(() => flagRead.mock.results.length).toBe(1);
  // Awaits the very promise the page received, so the check that follows is not made before the
  // flag is known.
  expect(await flagRead.mock.results[0]!.value).toBe(true);
  expect(notice()).toBeNull();
});

it('trims a 20-minute video between 5 s and 600 s and uploads the chosen range, then follows the upload', async () => {
  await importFiles(await clip('long-20min.mp4', 'long.mp4'));
  // The spy lets the real clipping run and records its arguments. It sits on the prototype, so the
  // instance the page uses does not matter.
  const clipped = vi.spyOn(FFmpegUtil.prototype, 'clipVideoToMp4');
  await openGallery();
  await tapOnly('Videos');
  const preview = () => document.querySelector<HTMLElement>('[data-testid="video-material-preview-page"]');
  const row = () => preview()?.querySelector('[data-testid="video-duration-row"]')?.textContent;
  const handles = () =>
    [...preview()!.querySelectorAll('[role="slider"]')].map((handle) =>
      handle.getAttribute('aria-valuetext'),
    );
  // The range starts as the longest an upload takes.
  await expect.poll(row, { timeout: 20_000 }).toBe('10:00/20:00');
  // The handles agree with the row: the range runs from the start to 600 s, the most an upload
  // takes, and not to the end of the 20 minutes.
  expect(handles()).toEqual(['00:00', '10:00']);

  // The end pushed far to the left stops short of the shortest length.
  const end = preview()!.querySelectorAll<HTMLElement>('[role="slider"]')[1]!;
  // The arrow keys act on the focused handle, so the end handle needs the focus before the presses
  // are sent.
  end.focus();
  // A hundred presses, held down in one command rather than a round trip to the browser each.
  await userEvent.keyboard('{ArrowLeft>100/}');
  await expect.poll(() => handles()[1]).not.toBe('10:00');
  const chosen = () => Number(row()!.slice(0, 5).split(':')[1]);
  await expect.poll(chosen).toBeLessThan(60);
  // Noted while the preview is still open, to be compared with the length of the clip after the
  // page has gone.
  const kept = chosen();
  expect(kept).toBeGreaterThanOrEqual(5);

  const next = [...preview()!.querySelectorAll('button')].find((button) => button.textContent === 'Next')!;
  await act(() => userEvent.click(next));
  // The video is really cut before the route changes, hence the long timeout. The details page
  // takes the place of both the gallery and the preview, so going back from it leads to settings.
  await expect
    .poll(stack, { timeout: 60_000 })
    .toEqual(['HomeContainerRoute', 'SettingsRoute', 'MaterialDetailsRoute']);
  // The arguments are positional: the fourth is the start and the sixth the length, both in
  // milliseconds.
  const [, , , startMs, , durationMs] = clipped.mock.calls[0]!;
  // The upload travels in the arguments of the details route, which is how that page can follow
  // it.
  const local = (stores.router.topRoute.args as MaterialDetailsRouteArgs).uploadStore!.local;
  // The clip is the range the editor reported.
  expect(startMs).toBe(0);
  // The row shows whole seconds while the clip has milliseconds, so a length of 7,400 ms compares
  // as 7.
  expect(Math.floor(durationMs! / 1000)).toBe(kept);
  // These durations are in microseconds: the clip's milliseconds times 1,000, and 1,200,000,000
  // for the 1,200 seconds of the source. The upload keeps the length of the original beside that
  // of the clip.
  expect([local.duration, local.originalInfo?.duration]).toEqual([durationMs! * 1000, 1_200_000_000]);
});

it('says the video is deleted when the gallery has no file of it, instead of loading for good', async () => {
  await stores.router.start('/settings');
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  // The preview is pushed directly with an id the empty gallery does not know, as there is no cell
  // to tap for such an asset.
  act(() => {
    void stores.router.pushPage(() => (
      <VideoMaterialPreviewPage asset={new AssetEntity({ id: 'gone', type: 2 })} />
    ));
  });
  const preview = () => document.querySelector<HTMLElement>('[data-testid="video-material-preview-page"]');
  // The empty state with its message has to appear; a preview that kept waiting for the file would
  // run into the poll's timeout.
  await expect
    .poll(() => preview()?.querySelector('[data-testid="state-empty"]')?.textContent)
    .toBe('File has been deleted');
});
