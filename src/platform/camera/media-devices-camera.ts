// The browser's cameras: `enumerateDevices` and `getUserMedia`, a frame drawn on a canvas for a photo.
import type { Fs } from '../fs/fs.ts';
import type { AppLifecycle } from '../lifecycle/app-lifecycle.ts';
import {
  type CameraDescription,
  CameraError,
  type CameraFacing,
  type CameraPort,
  type CameraSession,
} from './camera-port.ts';

export interface MediaDevicesCameraOptions {
  /** Where photos are written. */
  fs: Fs;
  lifecycle: AppLifecycle;
  /** The page's media devices; absent where the page is no secure context. */
  mediaDevices?: MediaDevices | undefined;
}

const photoQuality = 0.92;

/** The camera error of a refusal of `getUserMedia`. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  // By name: a refusal of another frame's media devices is a DOMException of that frame.
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraError('permissionDenied', 'The camera was not allowed', { cause: error });
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraError('notFound', 'No such camera', { cause: error });
    default:
      return new CameraError('unavailable', 'The camera could not be started', { cause: error });
  }
}

function facingOf(device: MediaDeviceInfo): CameraFacing {
  const modes =
    'getCapabilities' in device ? ((device as InputDeviceInfo).getCapabilities().facingMode ?? []) : [];
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  // Where the browser gives no capabilities, phones name the side: "camera2 1, facing front", "Back Camera".
  if (/\bfront\b/i.test(device.label)) return 'front';
  if (/\b(back|rear)\b/i.test(device.label)) return 'back';
  return 'unknown';
}

export class MediaDevicesCameraPort implements CameraPort {
  readonly lifecycle: AppLifecycle;
  private readonly fs: Fs;
  private readonly mediaDevices: MediaDevices | undefined;

  constructor(options: MediaDevicesCameraOptions) {
    this.fs = options.fs;
    this.lifecycle = options.lifecycle;
    this.mediaDevices = 'mediaDevices' in options ? options.mediaDevices : navigator.mediaDevices;
  }

  async listCameras(): Promise<CameraDescription[]> {
    const devices = this.devices();
    let cameras = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    // Before the permission the browser names no camera (empty ids and labels): asking for one grants it.
    if (cameras.some((camera) => camera.deviceId === '')) {
      const probe = await this.request(devices, { video: true, audio: false });
      for (const track of probe.getTracks()) track.stop();
      cameras = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    }
    return cameras.map((camera) => ({
      deviceId: camera.deviceId,
      label: camera.label,
      facing: facingOf(camera),
    }));
  }

  async open(deviceId: string): Promise<CameraSession> {
    const stream = await this.request(this.devices(), {
      video: { deviceId: { exact: deviceId }, width: { ideal: 720 }, height: { ideal: 480 } },
      audio: false,
    });
    try {
      return await StreamCameraSession.start(stream, this.fs);
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw cameraErrorOf(error);
    }
  }

  private devices(): MediaDevices {
    if (!this.mediaDevices) throw new CameraError('unsupported', 'This browser offers no camera here');
    return this.mediaDevices;
  }

  private async request(devices: MediaDevices, constraints: MediaStreamConstraints): Promise<MediaStream> {
    try {
      return await devices.getUserMedia(constraints);
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }
}

/** A stream played into a video element of its own, from which photos are drawn. */
class StreamCameraSession implements CameraSession {
  static async start(stream: MediaStream, fs: Fs): Promise<StreamCameraSession> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // Playing, it has its first frame and its size.
    await video.play();
    return new StreamCameraSession(stream, video, fs);
  }

  private stopped = false;
  private readonly track: MediaStreamTrack;

  private constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly fs: Fs,
  ) {
    const [track] = stream.getVideoTracks();
    if (!track) throw new CameraError('unavailable', 'The camera gave no picture');
    this.track = track;
  }

  get deviceId(): string {
    return this.track.getSettings().deviceId ?? '';
  }

  get width(): number {
    return this.video.videoWidth;
  }

  get height(): number {
    return this.video.videoHeight;
  }

  get live(): boolean {
    return !this.stopped && this.track.readyState === 'live';
  }

  attach(video: HTMLVideoElement): () => void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => {
      // A preview taken away again before it started: nothing to show.
    });
    return () => {
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async capture(targetPath: string): Promise<string> {
    if (!this.live) throw new CameraError('stopped', 'The camera was let go before the photo');
    const canvas = new OffscreenCanvas(this.width, this.height);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('unavailable', 'No 2D canvas to take the photo with');
    context.drawImage(this.video, 0, 0);
    const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality });
    await this.fs.writeAtomic(targetPath, photo);
    return targetPath;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}
