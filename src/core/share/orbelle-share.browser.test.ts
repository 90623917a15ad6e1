/*
 * Drives `OrbelleShare` through `ShareApi`, the Capacitor messenger and `SharePluginWeb` down to a
 * recording share sheet, with files and a gallery kept in the origin private file system. Before
 * each test a new sheet is made and the whole chain is built around it, replacing the static
 * `OrbelleShare.api`. A test sets how the sheet behaves, shares something, and checks either the
 * data the sheet got or the error that came back up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OpfsFs } from '../../platform/fs/opfs-fs.ts';
import { GalleryIndex } from '../../platform/gallery/gallery-index.ts';
import { GalleryStore } from '../../platform/gallery/gallery-store.ts';
import { type ShareNavigator, SharePluginWeb } from '../../platform/plugins/share-plugin-web.ts';
import { OrbelleShare } from './orbelle-share.ts';
import { capacitorShareMessenger, PlatformError, ShareApi } from './share-api.ts';
import { SharePlatform, ShareType } from './share-types.ts';

/**
 * The plug-in and the gallery store work on this one file system, so a file written by either the
 * store or the setup can be shared.
 */
const fs = new OpfsFs();
const root = '/share-test';
let index: GalleryIndex;
let store: GalleryStore;
let pngBytes: Uint8Array;
/**
 * Read while the module loads, before `useSheet` first replaces it; the last test and the clean-up
 * put it back.
 */
const defaultApi = OrbelleShare.api;

/** Headless Chromium on Linux has no share sheet: this one records what it is given. */
class RecordingShareSheet implements ShareNavigator {
  readonly shared: ShareData[] = [];
  filesAllowed = true;
  failure: DOMException | undefined;

  /**
   * An arrow function in a field keeps its `this` even when called detached from the sheet. A
   * failing share is not recorded.
   */
  share = async (data: ShareData): Promise<void> => {
    if (this.failure) throw this.failure;
    this.shared.push(data);
  };

  /**
   * With `filesAllowed` off only data with files is refused, as in a browser that shares links but
   * no files.
   */
  canShare = (data: ShareData): boolean => this.filesAllowed || !data.files;
}

let sheet: RecordingShareSheet;

/**
 * Takes any navigator, even an empty one, so a test can also present a browser without sharing.
 */
function useSheet(navigator: ShareNavigator): void {
  const plugin = new SharePluginWeb({ navigator, fs, gallery: () => store });
  OrbelleShare.api = new ShareApi(capacitorShareMessenger(plugin));
}

beforeAll(async () => {
  // The random name gives each run an empty index, whatever an earlier run left in the browser's
  // storage.
  index = new GalleryIndex(`share-${crypto.randomUUID()}`);
  store = new GalleryStore({ fs, index, root: `${root}/gallery` });
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  pngBytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await fs.writeAtomic(`${root}/result.png`, pngBytes);
});

beforeEach(() => {
  sheet = new RecordingShareSheet();
  useSheet(sheet);
});

// The API is static state, so it is restored; the index is closed before the files under the root
// are deleted.
afterAll(async () => {
  OrbelleShare.api = defaultApi;
  await index.close();
  await fs.delete(root);
});

async function sharedFile(): Promise<File> {
  expect(sheet.shared).toHaveLength(1);
  const [file] = sheet.shared[0]!.files!;
  return file!;
}

describe('sharing through the Web Share API', () => {
  it('shares the gallery item of the identifier that saving answered', async () => {
    const item = await store.save(new Blob([pngBytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), {
      name: 'creation.png',
      album: 'Orbelle',
    });
    // There is no path, so the file can only be found through the identifier, and its name is the
    // one given when saving.
    await OrbelleShare.shareFile(undefined, item.id, SharePlatform.system, ShareType.image);
    const file = await sharedFile();
    expect([file.name, file.type]).toEqual(['creation.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pngBytes);
  });

  it('shares the file at the path when there is no identifier', async () => {
    await OrbelleShare.shareFile(`${root}/result.png`, undefined, SharePlatform.system, ShareType.image);
    const file = await sharedFile();
    expect([file.name, file.type, file.size]).toEqual(['result.png', 'image/png', pngBytes.length]);
  });

  it('shares the store link as a URL', async () => {
    await OrbelleShare.shareUrl('https://store.example/details?id=orbelle');
    expect(sheet.shared).toEqual([{ url: 'https://store.example/details?id=orbelle' }]);
  });

  it('takes a closed share sheet as done', async () => {
    sheet.failure = new DOMException('Share canceled', 'AbortError');
    await expect(OrbelleShare.shareUrl('https://store.example')).resolves.toBeUndefined();
  });

  // The set-up steps are functions because `sheet` is replaced before each test: they have to act
  // on the sheet of the running test, not on the variable as it was when this table was built.
  it.each([
    [
      'a refused share',
      () => (sheet.failure = new DOMException('No activation', 'NotAllowedError')),
      'NotAllowedError',
    ],
    ['a file type the browser cannot share', () => (sheet.filesAllowed = false), 'unsupported-file'],
  ])('fails with a platform error on %s', async (_name, arrange, code) => {
    arrange();
    // Catching turns the rejection into a value whose class and code can both be checked. A share
    // that succeeds would yield undefined and fail the class check.
    const failure = await OrbelleShare.shareFile(
      `${root}/result.png`,
      undefined,
      SharePlatform.system,
      ShareType.image,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(code);
  });

  it.each([
    [
      'an application the browser cannot reach',
      `${root}/result.png`,
      SharePlatform.whatsapp,
      'unsupported-platform',
    ],
    ['a missing file', `${root}/gone.png`, SharePlatform.system, 'file-not-found'],
  ])('fails with a platform error for %s', async (_name, path, platform, code) => {
    const failure = await OrbelleShare.shareFile(path, undefined, platform, ShareType.image).catch(
      (error: unknown) => error,
    );
    expect((failure as PlatformError).code).toBe(code);
    // Both failures come before the sheet is reached.
    expect(sheet.shared).toEqual([]);
  });

  // The columns after the name: whether the navigator can share at all, whether it accepts files,
  // and the platforms expected for a video and for a link. A video needs files, so a browser that
  // shares only links offers nothing for it.
  it.each([
    ['a browser that shares files', true, true, [SharePlatform.system], [SharePlatform.system]],
    ['a browser that shares links only', true, false, [], [SharePlatform.system]],
    ['a browser that cannot share', false, false, [], []],
  ])('offers the share sheet to %s', async (_name, canShare, filesAllowed, forVideo, forUrl) => {
    sheet.filesAllowed = filesAllowed;
    useSheet(canShare ? sheet : {});
    expect(await OrbelleShare.getSupportedForShare(ShareType.video)).toEqual(forVideo);
    expect(await OrbelleShare.getSupportedForShare(ShareType.url)).toEqual(forUrl);
  });

  it('asks this browser itself through the registered plug-in', async () => {
    OrbelleShare.api = defaultApi;
    // Whether `navigator.share` exists depends on the browser running the test, so the expectation
    // is worked out from it.
    const expected = typeof navigator.share === 'function' ? [SharePlatform.system] : [];
    expect(await OrbelleShare.getSupportedForShare(ShareType.url)).toEqual(expected);
  });
});
