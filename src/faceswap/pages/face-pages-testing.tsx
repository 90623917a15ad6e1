// For the face views' browser tests: the app's stores over the stand-in, the user's SQLite database in OPFS,
// the fake camera and a face detector whose boxes a test sets, the page stack with the face pages drawn at
// the phone viewport, and the user and faces a test asks for.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { memoryTable } from '#/core/global/testing.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { configureDatabase } from '#/data/db/get-database.ts';
import { testPool } from '#/data/db/testing/browser-database-testing.ts';
import { recordingFileDeleter } from '#/data/db/testing/database-testing.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { FakeCameraPort } from '#/platform/camera/fake-camera-port.ts';
import { FakeFaceDetector } from '#/platform/face-detector/fake-face-detector.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { act } from '#/ui/act-testing.ts';
import { galleryTheme } from '#/ui/gallery/gallery-theme.tsx';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { faceRoutePages } from './face-route-pages.tsx';

const photoSize = { width: 1600, height: 1200 };
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  ...faceRoutePages,
});
/** One face the detector finds in every photo, large enough to be used. */
export const oneFace = [{ left: 700, top: 500, width: 200, height: 200 }];

export interface FaceViewsHarness {
  readonly stores: AppStores;
  readonly detector: FakeFaceDetector;
  readonly toasts: string[];
  readonly standIn: ReturnType<typeof setUpStandIn>;
  /** Signs in a user of its own, whose database starts empty, with these faces on the service, first first. */
  signIn(faceIds?: string[]): Promise<void>;
  /** Draws the page stack at the phone viewport, with `content` over it; `retheme` gives the kit a new theme. */
  render(content?: React.ReactNode): { retheme(): void };
  /** A photo put in the gallery; a picker opened after this lists it. */
  galleryPhoto(): Promise<string>;
}

export function setUpFaceViews(folder: string): FaceViewsHarness {
  const standIn = setUpStandIn();
  const pool = testPool();
  let photo: Blob;
  const harness = { standIn, toasts: [] as string[] } as {
    -readonly [K in keyof FaceViewsHarness]: FaceViewsHarness[K];
  };

  beforeAll(async () => {
    await loadCatalogues();
    await initPathManagerInFreshOpfsFolder(folder);
    await page.viewport(390, 844);
    photo = await photoLikeJpeg(photoSize.width, photoSize.height);
  });
  afterAll(async () => {
    await pool.remove();
  });
  beforeEach(async () => {
    await standIn.control.reset();
    HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
    const detector = new FakeFaceDetector();
    detector.size = photoSize;
    detector.boxes = oneFace;
    const camera = new FakeCameraPort({
      fs: PathManager.fs,
      cameras: [{ deviceId: 'front', label: 'front', facing: 'front' }],
      photo,
    });
    const prefs = await Preferences.load(memoryTable());
    const uploads = uploadContextOf(HttpUtil.instance, PathManager.fs);
    const stores: AppStores = {
      ...testAppStores({
        prefs: () => prefs,
        data: { repositories: testRepositoryPorts(PathManager.fs), uploads },
      }),
      faceCapture: { camera: () => camera, detector: async () => detector },
    };
    await configureDatabase({
      driver: pool.driver,
      currentUserId: () => stores.session.userId,
      deleteFile: recordingFileDeleter([]),
    });
    // The first-use guide is met by the capture's own tests.
    await stores.guideDb.setUploadFaceGuideShown();
    await stores.router.start('/');
    Object.assign(harness, { stores, detector, toasts: recordToasts(stores.overlays) });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    const { stores } = harness;
    for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
    unmountKits();
    stores.router.dispose();
    vi.restoreAllMocks();
  });

  harness.signIn = async (faceIds = []) => {
    const userId = `u-${crypto.randomUUID().slice(0, 8)}`;
    const userInfo = new UserInfo({ id: userId, migrationStatus: 4, registerType: 1 });
    await harness.stores.session.login(
      LoginType.google,
      new LoginResponse({ token: `token-${userId}`, expire: 0, userId, userInfo }),
    );
    await standIn.control.addFaces(faceIds.map((id) => ({ id })));
  };
  harness.render = (content) => {
    const node = (
      <div style={{ position: 'relative', width: 390, height: 844 }}>
        <AppRouterView router={harness.stores.router} pages={pages} />
        {content}
      </div>
    );
    const kit = renderWithStores(node, { stores: harness.stores });
    return { retheme: () => kit.rerender(node, galleryTheme.copyWith({})) };
  };
  harness.galleryPhoto = async () =>
    (await GalleryStore.instance.save(photo, { name: `face-${Date.now()}.jpg`, mimeType: 'image/jpeg' })).id;
  return harness;
}

export const tap = (element: Element) => act(() => userEvent.click(element));
export const buttonNamed = (name: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name);
export const faceCells = (root: ParentNode = document) => [
  ...root.querySelectorAll<HTMLButtonElement>('[data-testid="face-manage-list-item"]'),
];
export const cellStates = (root: ParentNode = document) => faceCells(root).map((cell) => cell.dataset.state);
