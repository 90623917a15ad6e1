// The camera page over Chromium's fake camera, the one device listed as the sides a test gives it: which
// camera opens first, the switch, a refused camera, the app hidden and shown, and a photo whose owner made
// no face of it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { TakePictureRoute } from '#/app/router/routes.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import type {
  CameraDescription,
  CameraFacing,
  CameraPort,
  CameraSession,
} from '#/platform/camera/camera-port.ts';
import { cameraErrorOf, MediaDevicesCameraPort } from '#/platform/camera/media-devices-camera.ts';
import { FakeFaceDetector } from '#/platform/face-detector/fake-face-detector.ts';
import { AppLifecycleState, ManualAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { act } from '#/ui/act-testing.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { faceRoutePages } from './face-route-pages.tsx';

/** The fake camera listed once per side given, each opening the one real device; every session kept. */
class SidedCameras implements CameraPort {
  /**
   * The sides asked for, in order. A side's name doubles as its device id, so the tests can
   * compare this with lists such as front, back, front.
   */
  readonly opened: string[] = [];
  readonly sessions: CameraSession[] = [];
  /** The most sessions live at one moment. */
  mostLive = 0;

  constructor(
    private readonly real: MediaDevicesCameraPort,
    private readonly sides: readonly CameraFacing[],
  ) {}

  /**
   * Hands on the real port's lifecycle, so the page and the real camera see the same app states.
   */
  get lifecycle() {
    return this.real.lifecycle;
  }

  /**
   * Calls the real listing first, though its answer is dropped, so that a failure of the real
   * device still surfaces here.
   */
  async listCameras(): Promise<CameraDescription[]> {
    await this.real.listCameras();
    return this.sides.map((facing) => ({ deviceId: facing, label: facing, facing }));
  }

  /**
   * The id given is only a side's name, unknown to the browser, so the real device is looked up
   * again and opened in its place.
   */
  async open(deviceId: string): Promise<CameraSession> {
    const [device] = await this.real.listCameras();
    const session = await this.real.open(device!.deviceId);
    this.opened.push(deviceId);
    this.sessions.push(session);
    // Taken after the new session is stored, so a session still live from before makes it 2. It
    // therefore catches a switch that opens the next camera before letting the last one go.
    this.mostLive = Math.max(this.mostLive, this.live.length);
    return session;
  }

  /**
   * Computed from the sessions on each read, so a session that has ended drops out by itself.
   */
  get live(): CameraSession[] {
    return this.sessions.filter((session) => session.live);
  }
}

/**
 * The camera's real pages over a plain home page; the spread order matters, as later entries
 * replace earlier ones of the same name.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  ...faceRoutePages,
});
let stores: AppStores;
let lifecycle: ManualAppLifecycle;
let photos: string[];

// The photos are real files, so the path manager needs its folder before any test runs; the
// catalogues supply the button names the tests look for.
beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/take-picture-test');
  await loadCatalogues();
});

beforeEach(() => {
  lifecycle = new ManualAppLifecycle();
  photos = [];
  // Silences console.error for the test, so expected failures such as the refused camera do not
  // fill the log. The spy is lifted again in afterEach.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Modals are closed before the kits are unmounted, while the views that show them still exist.
  for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
  unmountKits();
  vi.restoreAllMocks();
});

const tap = (element: Element) => act(() => userEvent.click(element));
/**
 * Matches the visible text or the aria label, because the camera's buttons show only icons.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name || b.ariaLabel === name);

/**
 * Waits for the button first: it may belong to a page or dialog that is still opening.
 */
async function tapButton(name: string): Promise<void> {
  await expect.poll(() => button(name)).toBeDefined();
  await tap(button(name)!);
}

const topRoute = () => stores.router.topRoute.name;

/** Opens the camera page over home; the photo callback answers `madeFace`. */
async function openCamera(camera: CameraPort, madeFace = false): Promise<{ closed: Promise<unknown> }> {
  // The camera is handed in as it is, and the detector is a fake, so no face model has to be
  // loaded.
  stores = {
    ...testAppStores({ lifecycle }),
    faceCapture: { camera: () => camera, detector: async () => new FakeFaceDetector() },
  };
  await stores.router.start('/');
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  // Not awaited: the promise settles only when the camera page closes.
  const closed = stores.router.push(
    new TakePictureRoute({
      onPickPicture: async () => false,
      // Records the path before answering, so a test can check both how many photos reached the
      // owner and what became of the file.
      onTakePhoto: async (path) => {
        photos.push(path);
        return madeFace;
      },
    }),
  );
  await expect.poll(topRoute).toBe('TakePictureRoute');
  // Wrapped in an object because an async function that returned the promise itself would make its
  // caller wait until the page has closed.
  return { closed };
}

const sided = (sides: CameraFacing[]) =>
  new SidedCameras(new MediaDevicesCameraPort({ fs: PathManager.fs, lifecycle }), sides);

/** The preview shows the live picture of the camera opened last. */
async function showsLivePicture(): Promise<void> {
  // A video element reports a width of 0 until it has picture data, so waiting for the expected
  // width proves that frames arrive and not merely that the element exists.
  await expect
    .poll(() => document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]')?.videoWidth)
    .toBe(720);
}

describe('TakePicturePage', () => {
  it.each<[string, CameraFacing[], string[]]>([
    ['a back camera only starts on it; the switch reopens it', ['back'], ['back', 'back']],
    [
      'front and back start on the front; two switches return to it',
      ['back', 'front'],
      ['front', 'back', 'front'],
    ],
  ])('%s', async (_name, sides, opened) => {
    // The last column lists the sides opened in order: the first entry is the camera the page
    // starts on, and each later one answers one press of the switch.
    const camera = sided(sides);
    await openCamera(camera);
    await expect.poll(() => camera.opened).toEqual([opened[0]]);
    await showsLivePicture();
    // With front, back, front, the first press expects the first two entries and the second press
    // all three. Waiting after each press keeps the next one from landing during a switch.
    for (let i = 1; i < opened.length; i++) {
      await tapButton('Switch camera');
      await expect.poll(() => camera.opened).toEqual(opened.slice(0, i + 1));
    }
    await showsLivePicture();
    // One session is live at the end, and never were two live when a camera had just opened, so
    // each switch releases before it opens.
    expect(camera.live).toHaveLength(1);
    expect(camera.mostLive).toBe(1);
  });

  it('with the camera refused (NotAllowedError) shows the settings dialog, then closes', async () => {
    const denied = sided(['front']);
    // Replaces open itself, so no session is ever made. The browser's error goes through
    // cameraErrorOf to take the form the real port would give it.
    vi.spyOn(denied, 'open').mockRejectedValue(
      cameraErrorOf(new DOMException('Permission denied', 'NotAllowedError')),
    );
    const { closed } = await openCamera(denied);
    await expect
      .poll(() => document.querySelector('[data-testid="orb-alert-dialog"]')?.textContent)
      .toContain('Take photo need【Camera】permission');
    // The page is still under the dialog at this point; it closes only after the answer.
    expect(topRoute()).toBe('TakePictureRoute');
    await tapButton('Cancel');
    await closed;
    expect(topRoute()).toBe('HomeContainerRoute');
  });

  it('lets the camera go while the app is hidden and opens the same one again when it is shown', async () => {
    const camera = sided(['back', 'front']);
    await openCamera(camera);
    // Switching to the back first makes the later check telling: reopening the starting camera
    // would give front instead.
    await tapButton('Switch camera');
    await expect.poll(() => camera.opened).toEqual(['front', 'back']);
    await expect.poll(() => camera.live).toHaveLength(1);
    // The app reaches hidden by way of inactive, and returns by the same step, so the states are
    // set in that order.
    act(() => lifecycle.set(AppLifecycleState.inactive));
    act(() => lifecycle.set(AppLifecycleState.hidden));
    // Checked at once, without polling: the camera must be released during the state change
    // itself, since a hidden page may get no further time.
    expect(camera.live).toEqual([]);
    act(() => lifecycle.set(AppLifecycleState.inactive));
    act(() => lifecycle.set(AppLifecycleState.resumed));
    await expect.poll(() => camera.opened).toEqual(['front', 'back', 'back']);
    await showsLivePicture();
    expect(camera.live).toHaveLength(1);
  });

  it('stays open when the owner makes no face of the photo used, and keeps no photo file', async () => {
    const camera = sided(['front']);
    await openCamera(camera, false);
    await showsLivePicture();
    await tapButton('Take photo');
    await expect.poll(topRoute).toBe('TakePicturePreviewRoute');
    await tapButton('Use Photo');
    await expect.poll(() => photos).toHaveLength(1);
    await expect.poll(topRoute).toBe('TakePictureRoute');
    // Polled, because the file is removed some time after the owner has answered false.
    await expect.poll(() => PathManager.fs.exists(photos[0]!)).toBe(false);
    // The camera survives the trip to the preview and back, or has been opened again by then;
    // either way just one is live.
    expect(camera.live).toHaveLength(1);
  });

  it("closes with the owner's face; a second shutter press during the first takes no second photo", async () => {
    const camera = sided(['front']);
    const { closed } = await openCamera(camera, true);
    await showsLivePicture();
    const shutter = button('Take photo')!;
    // Both clicks fall in one synchronous act, so the second comes before the first photo can be
    // finished and before React has rendered anything in between.
    await act(async () => {
      shutter.click();
      shutter.click();
    });
    await expect.poll(topRoute).toBe('TakePicturePreviewRoute');
    await tapButton('Use Photo');
    await closed;
    // One photo reached the owner, only home is left on the stack, so no second preview lies under
    // it, and the camera is released with the page.
    expect(photos).toHaveLength(1);
    expect(stores.router.stack).toHaveLength(1);
    expect(camera.live).toEqual([]);
  });
});
