// The in-app camera page's state: the usable cameras (the front one first), the one in use, its open
// session, let go while the app is in the background and opened again when it comes back; the shutter, the
// photo's preview, the gallery shortcut and the switch to the next camera.
import type { AppRouter } from '#/app/router/app-router.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import type { TakePictureCallbacks } from '#/app/router/route-args.ts';
import { TakePicturePreviewRoute } from '#/app/router/routes.ts';
import { Utils } from '#/app/utils/utils.ts';
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import { S } from '#/localization/app/app-s.ts';
import {
  type CameraDescription,
  CameraError,
  type CameraPort,
  type CameraSession,
  usableCameras,
} from '#/platform/camera/camera-port.ts';
import { AppLifecycleState } from '#/platform/lifecycle/app-lifecycle.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';

const tag = 'TakePicture';

export interface TakePictureParts {
  readonly camera: CameraPort;
  readonly router: AppRouter;
  /** The camera page's entry in the stack, which the page closes. */
  readonly entryKey: number;
  readonly overlays: OverlayHost;
  readonly callbacks: TakePictureCallbacks;
  readonly now?: () => number;
}

export class TakePictureStore implements PageStore {
  mounted = false;
  cameras: readonly CameraDescription[] = [];
  index = 0;
  /** The camera open now, or the one let go while the app is in the background. */
  session: CameraSession | undefined = undefined;
  private capturing = false;
  private disposed = false;
  /** Cameras open one after another: the one before is let go before the next opens. */
  private turn: Promise<void> = Promise.resolve();
  private readonly stopLifecycle: () => void;
  private readonly now: () => number;

  constructor(private readonly parts: TakePictureParts) {
    this.now = parts.now ?? Date.now;
    makeObservable<TakePictureStore, 'setSession'>(this, {
      mounted: observable,
      cameras: observableRef,
      index: observable,
      session: observableRef,
      setSession: action,
    });
    this.stopLifecycle = parts.camera.lifecycle.subscribe((state) => this.onLifecycle(state));
  }

  /** Lists the cameras and opens the first; a failure shows the settings dialog and closes the page. */
  async init(): Promise<void> {
    try {
      const cameras = usableCameras(await this.parts.camera.listCameras());
      // The platform's "-1" failure: no camera to open at all.
      if (cameras.length === 0) throw new CameraError('notFound', 'Not found front camera');
      action(() => {
        this.cameras = cameras;
      })();
      await this.onNewCameraSelected(this.cameras[this.index]!);
    } catch (error) {
      await this.onCameraFailure(error);
    }
  }

  /** The next camera of the list, in turn. */
  async onChangeCamera(): Promise<void> {
    if (this.cameras.length === 0) return;
    const index = (this.index + 1) % this.cameras.length;
    action(() => {
      this.index = index;
    })();
    await this.openOrFail(this.cameras[index]!);
  }

  /** A photo of the camera; once accepted on its preview it goes to the owner. One at a time. */
  async onTakePicture(): Promise<void> {
    const session = this.session;
    if (!session?.live || this.capturing) return;
    this.capturing = true;
    const path = `${await PathManager.getTempDir()}/camera_${this.now()}.jpg`;
    try {
      try {
        await session.capture(path);
      } catch (error) {
        Log.e(tag, String(error));
        if (this.mounted)
          await showToast(error instanceof CameraError ? error.message : String(error), this.parts.overlays);
        return;
      }
      Log.d(tag, `Take picture path:${path}`);
      if (!this.mounted) return;
      const { router, callbacks } = this.parts;
      const accepted = await router.push<boolean>(new TakePicturePreviewRoute({ file: path }));
      if (accepted === true && (await callbacks.onTakePhoto(path))) this.close();
    } finally {
      this.capturing = false;
      await Utils.safeDeleteFile(path);
    }
  }

  async onPickPicture(): Promise<void> {
    if (await this.parts.callbacks.onPickPicture()) this.close();
  }

  dispose(): void {
    this.disposed = true;
    this.stopLifecycle();
    this.session?.stop();
  }

  private onLifecycle(state: AppLifecycleState): void {
    const session = this.session;
    if (!session || this.disposed) return;
    if (state === AppLifecycleState.resumed) {
      if (!session.live) void this.openOrFail(this.cameras[this.index]!);
    } else if (session.live) {
      session.stop();
    }
  }

  private async openOrFail(camera: CameraDescription): Promise<void> {
    try {
      await this.onNewCameraSelected(camera);
    } catch (error) {
      await this.onCameraFailure(error);
    }
  }

  private onNewCameraSelected(camera: CameraDescription): Promise<void> {
    const open = this.turn.then(async () => {
      this.session?.stop();
      const session = await this.parts.camera.open(camera.deviceId);
      // Gone, or sent to the background while it opened: let go at once.
      if (this.disposed || this.parts.camera.lifecycle.state !== AppLifecycleState.resumed) session.stop();
      if (!this.disposed) this.setSession(session);
    });
    this.turn = open.catch(() => undefined);
    return open;
  }

  private setSession(session: CameraSession): void {
    this.session = session;
  }

  private async onCameraFailure(error: unknown): Promise<void> {
    Log.e(tag, String(error));
    if (this.disposed) return;
    const s = S.current;
    await PermissionUtil.showSettingDialog(undefined, s.takePhoto, s.camera);
    this.close();
  }

  private close(): void {
    if (this.mounted) this.parts.router.popEntry(this.parts.entryKey);
  }
}
