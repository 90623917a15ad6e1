// The face capture in Chromium with a face detector whose boxes the test sets: the gallery picker and the
// camera as the user meets them, the face choice page, the crop, the compression and the upload to the
// stand-in, and what is left on the device afterwards.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import { LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { FakeCameraPort } from '#/platform/camera/fake-camera-port.ts';
import type { FaceBox } from '#/platform/face-detector/face-detector.ts';
import { decodeUpright, FaceDetectorError } from '#/platform/face-detector/face-detector.ts';
import { FakeFaceDetector } from '#/platform/face-detector/fake-face-detector.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { PermissionStatus } from '#/platform/permissions/permission-service.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import { act } from '#/ui/act-testing.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { faceRoutePages } from '../pages/face-route-pages.tsx';
import { FaceSelectMixin, type ImageSource } from './face-select-mixin.ts';

const standIn = setUpStandIn();
/**
 * In an object spread a later entry wins over an earlier one of the same name, so the real face
 * pages come last: a stub for one of those routes in the feature pages is replaced by the page
 * under test.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  ...faceRoutePages,
});
/**
 * Every face box below is in pixels of this photo, so a box and the crop around it can be checked
 * against 1600 × 1200 by hand.
 */
const photoSize = { width: 1600, height: 1200 };
const box = (left: number, top: number, width: number, height = width): FaceBox => ({
  left,
  top,
  width,
  height,
});

let stores: AppStores;
let detector: BoxDetector;
let camera: FakeCameraPort;
let remoteConfig: FakeRemoteConfigClient;
/**
 * Encoded once and shared by the tests; the stores and the fakes above are built anew for each
 * test.
 */
let photo: Blob;

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/face-select-test');
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  photo = await photoLikeJpeg(photoSize.width, photoSize.height);
});

beforeEach(async () => {
  await standIn.control.reset();
  detector = new BoxDetector();
  camera = new FakeCameraPort({
    fs: PathManager.fs,
    cameras: [{ deviceId: 'front', label: 'front', facing: 'front' }],
    photo,
  });
  remoteConfig = new FakeRemoteConfigClient();
  const uploads = uploadContextOf(HttpUtil.instance, PathManager.fs);
  // The camera and the detector are handed over as functions, so they are looked up when the
  // capture asks for them. A test may therefore still set the detector's boxes or its error after
  // this point.
  stores = {
    ...testAppStores({ remoteConfig, data: { repositories: testRepositoryPorts(PathManager.fs), uploads } }),
    faceCapture: { camera: () => camera, detector: async () => detector },
  };
  // The start page is the single entry of the stack, which is why the tests read a stack length of
  // 1 as "every camera and choice page is closed".
  await stores.router.start('/');
  renderWithStores(
    <div style={{ width: 390, height: 844 }}>
      <AppRouterView router={stores.router} pages={pages} />
    </div>,
    { stores },
  );
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Modals a failed test left open are closed while the view is still mounted, before the unmount
  // below.
  for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
  unmountKits();
  vi.restoreAllMocks();
  // Both directories are emptied so that a file of one test cannot show up in the next one's list
  // of left files.
  await PathManager.fs.delete(PathManager.tempDirPath);
  await PathManager.fs.delete(PathManager.cacheDirPath);
});

const tap = (element: Element) => act(() => userEvent.click(element));
/**
 * Matches the whole text, and gives undefined when there is no such button, which lets a test
 * assert its absence.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name);

const shutter = () => document.querySelector('[aria-label="Take photo"]');

async function tapShutter(): Promise<void> {
  await expect.poll(shutter).not.toBeNull();
  await tap(shutter()!);
}

/** Taps the button of that name once its page has loaded and shows it. */
async function tapButton(name: string): Promise<void> {
  await expect.poll(() => button(name)).toBeDefined();
  await tap(button(name)!);
}
const topRoute = () => stores.router.currentRouteName ?? stores.router.topRoute.name;
const picker = () => document.querySelector('[data-testid="photo-picker"]');
const toastText = () => document.querySelector('[data-testid="orb-toast"]')?.textContent;
const cells = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="face-snapshot"]')];

/** The fake's boxes over the real upright picture, which the face cells draw; a closed one has no size. */
class BoxDetector extends FakeFaceDetector {
  readonly pictures: ImageBitmap[] = [];

  /**
   * The fake's own decode runs first, so a failure it throws still ends the decoding; its result
   * is dropped in favour of a real bitmap, because the face cells draw from it on a canvas.
   */
  override async decode(file: Blob): Promise<ImageBitmap> {
    await super.decode(file);
    const picture = await decodeUpright(file);
    this.pictures.push(picture);
    return picture;
  }

  get allClosed(): boolean {
    // A closed ImageBitmap reports a width of 0. With no picture decoded this is true as well, so
    // it proves something only after a detection has run.
    return this.pictures.every((picture) => picture.width === 0);
  }
}

/** The names of the files left in the temporary and cache directories. */
async function leftFiles(): Promise<string[]> {
  // A directory that cannot be listed, such as one not created yet, counts as empty. The names are
  // sorted so that the result does not depend on listing order.
  const names = await Promise.all(
    [PathManager.tempDirPath, PathManager.cacheDirPath].map(async (dir) =>
      (await PathManager.fs.listStats(dir).catch(() => []))
        .filter((e) => e.kind === 'file')
        .map((e) => e.name),
    ),
  );
  return names.flat().sort();
}

function faceSelect(): FaceSelectMixin {
  return new FaceSelectMixin({ mounted: true, router: stores.router }, stores);
}

/** A photo put in the gallery: a picker opened after this lists it. */
async function galleryPhoto(): Promise<{ id: string; path: string }> {
  return GalleryStore.instance.save(photo, { name: `face-${Date.now()}.jpg`, mimeType: 'image/jpeg' });
}

/** Starts a pick from the source with the guide already seen. */
async function selecting(source: ImageSource): Promise<{ picked: Promise<LocalFacePhoto | undefined> }> {
  await stores.guideDb.setUploadFaceGuideShown();
  // The promise is wrapped in an object on purpose: an async function that returns a bare promise
  // waits for it, so the caller would be stuck until the pick ended and could never tap the photo.
  return { picked: faceSelect().selectFace(source) };
}

/**
 * Looked up by asset id, since the picker may list other photos besides the one the test saved.
 */
const assetButton = (id: string) =>
  document.querySelector(`[data-testid="asset-cell"][data-asset-id="${id}"] button`);

/** A new photo of the gallery, tapped in the picker opened from the gallery. */
async function pickGalleryPhoto(): Promise<{ picked: Promise<LocalFacePhoto | undefined> }> {
  const { id } = await galleryPhoto();
  const picking = await selecting('gallery');
  await Promise.resolve();
  await expect.poll(() => assetButton(id)).not.toBeNull();
  await tap(assetButton(id)!);
  return picking;
}

async function decodedSize(path: string): Promise<[number, number]> {
  const bitmap = await createImageBitmap((await PathManager.fs.blob(path))!);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('a gallery photo', () => {
  // The crop is 1.5 times the box around its centre. For box(700, 500, 120) that is 180 × 180. For
  // box(0, 400, 200) the centre is (100, 500), so x runs from -50 to 250 and is cut to 0 to 250,
  // while y runs from 350 to 650: 250 × 300.
  it.each<[string, FaceBox, [number, number]]>([
    ['one face of 120 × 120', box(700, 500, 120), [180, 180]],
    // Cut at the left edge: 1.5 × 200 around x = 100 would start at -50.
    ['one face at the left edge, its crop cut to the photo', box(0, 400, 200), [250, 300]],
  ])(
    'with %s is uploaded without the choice page, and only its face file is kept',
    async (_name, face, size) => {
      detector.boxes = [face];
      const { picked } = await pickGalleryPhoto();
      const made = await picked;
      expect(made).toBeInstanceOf(LocalFacePhoto);
      expect(stores.router.stack).toHaveLength(1);
      // The picker closes because its callback reported that a face was made; after a failed photo
      // it reports false and the picker stays.
      await expect.poll(picker).toBeNull();
      const [signature] = await standIn.control.requests('/fs/oss/signature');
      expect(new URLSearchParams(signature!.query).get('fileType')).toBe('1');
      expect(made!.file.fileName).toMatch(/^face_\d+\.png$/);
      expect(made!.file.path).toBe(`${PathManager.cacheDirPath}/${made!.file.fileName}`);
      expect(made!.fileHash).toMatch(/^[0-9a-f]{32}$/);
      // The re-encoded copy and the crop are deleted in finally blocks, which leaves the
      // compressed face in the cache directory.
      await expect.poll(leftFiles).toEqual([made!.file.fileName]);
      expect(await decodedSize(made!.file.path)).toEqual(size);
      // No polling is needed: the detection store is disposed in a finally block before the pick
      // settles.
      expect(detector.allClosed).toBe(true);
    },
  );

  // Each case ends with no usable face. 119 is one pixel under the 120 accepted above, and the
  // height of 300 does not make up for it; 150 would pass by default but not with a minimum of
  // 200. Any count other than one opens the choice page.
  it.each<[string, FaceBox[], Record<string, number>]>([
    ['its only face 119 pixels wide', [box(700, 500, 119, 300)], {}],
    [
      'its only face below a minimum size the remote configuration sets',
      [box(700, 500, 150)],
      { minFaceSize: 200 },
    ],
    ['no face', [], {}],
  ])(
    'with %s shows "No face found", and "Retake" goes back to the open picker',
    async (_name, boxes, config) => {
      detector.boxes = boxes;
      remoteConfig.remoteValues = { faceswap_configs: JSON.stringify(config) };
      // Fetched before the photo is picked, because the limits are read from the remote
      // configuration during the detection.
      await stores.remoteConfig.fetch();
      const { picked } = await pickGalleryPhoto();
      await expect.poll(topRoute).toBe('ImageFaceDetectRoute');
      await expect.poll(() => document.querySelector('[role="alert"]')?.textContent).toBe('No face found');
      expect(button('Confirm')).toBeUndefined();
      await tapButton('Retake');
      // "Retake" closes the page with an answer that is not a face photo, so the detection yields
      // undefined and the picker beneath stays for another try.
      await expect.poll(() => stores.router.stack.length).toBe(1);
      expect(picker()).not.toBeNull();
      await expect.poll(leftFiles).toEqual([]);
      expect(await standIn.control.requests('/fs/oss/signature')).toEqual([]);
      // Closing the picker is what settles the pick; without it the promise would stay pending and
      // the next line would wait until the test timed out.
      act(() => stores.overlays.handleBack());
      await expect(picked).resolves.toBeUndefined();
    },
  );

  it('with two faces offers both, "Confirm" waiting for a tap; the tapped one is uploaded', async () => {
    // The second box has its centre at (1150, 450), so its crop runs from 925 to 1375 and from 225
    // to 675, inside the photo and uncut: 450 × 450.
    detector.boxes = [box(200, 300, 200), box(1000, 300, 300)];
    const { picked } = await pickGalleryPhoto();
    await expect.poll(() => cells().length).toBe(2);
    expect(document.body.textContent).toContain('Select face');
    expect(button('Confirm')!.disabled).toBe(true);
    await tap(cells()[1]!);
    expect(cells().map((cell) => cell.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    await tap(button('Confirm')!);
    const made = await picked;
    expect(made).toBeInstanceOf(LocalFacePhoto);
    // The second face's 450 × 450 rectangle.
    expect(await decodedSize(made!.file.path)).toEqual([450, 450]);
    expect(stores.router.stack).toHaveLength(1);
    await expect.poll(picker).toBeNull();
    await expect.poll(leftFiles).toEqual([made!.file.fileName]);
  });

  it('refused by the service shows the reason, keeps the picker open and leaves no face or crop file', async () => {
    detector.boxes = [box(700, 500, 200)];
    // The refusal comes after the crop and the compression, so both files exist by then: the
    // upload's catch deletes the compressed one and its finally the crop. The error is returned,
    // not thrown, and shown by the caller.
    await standIn.control.fault({
      path: '/fs/oss/signature',
      action: { kind: 'refuse', code: 500, message: 'Upload refused' },
      times: 1,
    });
    const { picked } = await pickGalleryPhoto();
    await expect.poll(toastText).toBe('Upload refused');
    expect(picker()).not.toBeNull();
    expect(stores.overlays.isLoadingShown).toBe(false);
    await expect.poll(leftFiles).toEqual([]);
    act(() => stores.overlays.handleBack());
    await expect(picked).resolves.toBeUndefined();
  });

  it('whose detector fails closes the loading overlay and says why; the picker stays', async () => {
    // This error is thrown through the detection instead of returned. The overlay is dismissed
    // before the toast, and the detector's own message is shown as it stands.
    detector.detectError = new FaceDetectorError('The face detector could not be loaded');
    const { picked } = await pickGalleryPhoto();
    await expect.poll(toastText).toBe('The face detector could not be loaded');
    expect(stores.overlays.isLoadingShown).toBe(false);
    expect(picker()).not.toBeNull();
    await expect.poll(leftFiles).toEqual([]);
    act(() => stores.overlays.handleBack());
    await expect(picked).resolves.toBeUndefined();
  });

  it('whose file is gone says so without naming where it was', async () => {
    const { id, path } = await GalleryStore.instance.save(photo, {
      name: 'gone.jpg',
      mimeType: 'image/jpeg',
    });
    const { picked } = await selecting('gallery');
    const cell = () => document.querySelector(`[data-testid="asset-cell"][data-asset-id="${id}"] button`);
    await expect.poll(cell).not.toBeNull();
    // Deleted after the picker has listed the photo and before the tap, so the cell is there but
    // its file is not.
    await PathManager.fs.delete(path);
    await tap(cell()!);
    await expect.poll(toastText).toBe('No such image file');
    act(() => stores.overlays.handleBack());
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('the first-use guide', () => {
  it.each([
    ['"Continue"', () => tap(button('Continue')!)],
    ['the back action', async () => act(() => stores.overlays.handleBack())],
  ])('closed with %s is shown before the first photo only', async (_name, close) => {
    // Called directly, since the selecting helper would mark the guide as seen and the dialog
    // would not open.
    const first = faceSelect().selectFace('gallery');
    await expect
      .poll(() => document.querySelector('[data-testid="upload-face-guide-dialog"]'))
      .not.toBeNull();
    const captions = [...document.querySelectorAll('figcaption')].map((caption) => caption.textContent);
    expect(captions).toEqual(['Clear, frontal', 'No cover on face', 'No side face']);
    await close();
    await expect.poll(picker).not.toBeNull();
    act(() => stores.overlays.handleBack());
    await first;
    expect(await stores.guideDb.isShownUploadFaceGuide()).toBe(true);
    await expect.poll(() => document.querySelector('[data-testid="upload-face-guide-dialog"]')).toBeNull();
    // The first picker has to be gone before the second pick, or the next poll would find the old
    // one and pass at once.
    await expect.poll(picker).toBeNull();
    const second = faceSelect().selectFace('gallery');
    await expect.poll(picker).not.toBeNull();
    // The guide is awaited before the picker opens, so an open picker shows that the guide was
    // skipped.
    expect(document.querySelector('[data-testid="upload-face-guide-dialog"]')).toBeNull();
    act(() => stores.overlays.handleBack());
    await second;
  });
});

describe('a camera photo', () => {
  beforeEach(() => {
    // Permission is granted without a browser prompt. Vitest runs the function returned from this
    // hook after each test, which puts the real service back.
    const browser = PermissionUtil.service;
    PermissionUtil.service = {
      status: async () => PermissionStatus.granted,
      request: async (asked) => new Map(asked.map((permission) => [permission, PermissionStatus.granted])),
      openAppSettings: async () => true,
    };
    return () => {
      PermissionUtil.service = browser;
    };
  });

  it('used on its preview becomes the face, closes the camera and leaves only the face file', async () => {
    detector.boxes = [box(700, 500, 200)];
    const { picked } = await selecting('camera');
    await expect.poll(topRoute).toBe('TakePictureRoute');
    await expect.poll(() => camera.liveSessions.length).toBe(1);
    await tapShutter();
    await expect.poll(topRoute).toBe('TakePicturePreviewRoute');
    await tapButton('Use Photo');
    const made = await picked;
    expect(made).toBeInstanceOf(LocalFacePhoto);
    expect(stores.router.stack).toHaveLength(1);
    // The camera page lets go of the camera as it is taken out, at the render after the pop.
    await expect.poll(() => camera.liveSessions).toEqual([]);
    await expect.poll(leftFiles).toEqual([made!.file.fileName]);
  });

  it('without a usable face keeps the camera open for another photo', async () => {
    // 100 pixels is under the default minimum of 120, so the photo counts as having no face and
    // the choice page opens.
    detector.boxes = [box(700, 500, 100)];
    const { picked } = await selecting('camera');
    await expect.poll(() => camera.liveSessions.length).toBe(1);
    await tapShutter();
    await expect.poll(topRoute).toBe('TakePicturePreviewRoute');
    await tapButton('Use Photo');
    await expect.poll(topRoute).toBe('ImageFaceDetectRoute');
    await tapButton('Retake');
    await expect.poll(topRoute).toBe('TakePictureRoute');
    // The camera page stayed in the stack under the preview and choice pages, so its session is
    // still live and the user can shoot again.
    expect(camera.liveSessions).toHaveLength(1);
    // The refused photo goes once the camera is back on top.
    await expect.poll(leftFiles).toEqual([]);
    // Popping the camera page ends the route the pick is waiting on; no photo became a face, so it
    // resolves with undefined.
    act(() => {
      stores.router.pop();
    });
    await expect(picked).resolves.toBeUndefined();
  });
});
