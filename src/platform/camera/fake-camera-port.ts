// Cameras for logic tests: a list set by the test, refusals it asks for, every open and stop recorded, and
// a lifecycle the test hides and shows by hand.
import type { Fs } from '../fs/fs.ts';
import { ManualAppLifecycle } from '../lifecycle/app-lifecycle.ts';
import { type CameraDescription, CameraError, type CameraPort, type CameraSession } from './camera-port.ts';

export interface FakeCameraOptions {
  fs: Fs;
  cameras?: CameraDescription[];
  /** The bytes every photo is written with. */
  photo?: Uint8Array | Blob;
}

export class FakeCameraPort implements CameraPort {
  readonly lifecycle = new ManualAppLifecycle();
  cameras: CameraDescription[];
  /** Set to refuse the next listings, or the next opens, with that error. */
  listError: CameraError | undefined;
  openError: CameraError | undefined;
  /** Every session opened, in order; `live` tells which are still open. */
  readonly sessions: FakeCameraSession[] = [];
  private readonly fs: Fs;
  private readonly photo: Uint8Array | Blob;

  constructor(options: FakeCameraOptions) {
    this.fs = options.fs;
    this.cameras = options.cameras ?? [];
    this.photo = options.photo ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  }

  /** The device ids opened, in order. */
  get opened(): string[] {
    return this.sessions.map((session) => session.deviceId);
  }

  /** The sessions not yet stopped. */
  get liveSessions(): FakeCameraSession[] {
    return this.sessions.filter((session) => session.live);
  }

  async listCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return [...this.cameras];
  }

  async open(deviceId: string): Promise<CameraSession> {
    if (this.openError) throw this.openError;
    if (!this.cameras.some((camera) => camera.deviceId === deviceId)) {
      throw new CameraError('notFound', `No camera ${deviceId}`);
    }
    const session = new FakeCameraSession(deviceId, this.fs, this.photo);
    this.sessions.push(session);
    return session;
  }
}

export class FakeCameraSession implements CameraSession {
  readonly width = 720;
  readonly height = 480;
  live = true;
  /** The paths of the photos taken. */
  readonly captures: string[] = [];

  constructor(
    readonly deviceId: string,
    private readonly fs: Fs,
    private readonly photo: Uint8Array | Blob,
  ) {}

  attach(): () => void {
    return () => undefined;
  }

  async capture(targetPath: string): Promise<string> {
    if (!this.live) throw new CameraError('stopped', 'The camera was let go before the photo');
    await this.fs.writeAtomic(targetPath, this.photo);
    this.captures.push(targetPath);
    return targetPath;
  }

  stop(): void {
    this.live = false;
  }
}
