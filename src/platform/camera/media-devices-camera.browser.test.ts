// Chromium's fake camera (one device, no facing, 720 × 480 frames of a moving test pattern), granted
// without a prompt: see the "fake camera" browser instance in vitest.config.ts.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OpfsFs } from '../fs/opfs-fs.ts';
import { ManualAppLifecycle } from '../lifecycle/app-lifecycle.ts';
import { CameraError, type CameraErrorCode, type CameraSession, usableCameras } from './camera-port.ts';
import { MediaDevicesCameraPort } from './media-devices-camera.ts';

const fs = new OpfsFs();
const base = '/camera-test';
const sessions: CameraSession[] = [];
let asked: MediaStreamConstraints[] = [];

/** The page's media devices, with every `getUserMedia` request noted. */
const noting = (devices: MediaDevices) =>
  ({
    enumerateDevices: () => devices.enumerateDevices(),
    getUserMedia: (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      return devices.getUserMedia(constraints);
    },
  }) as MediaDevices;

const camera = (mediaDevices: MediaDevices | undefined = noting(navigator.mediaDevices)) =>
  new MediaDevicesCameraPort({ fs, lifecycle: new ManualAppLifecycle(), mediaDevices });
const cameraless = () =>
  new MediaDevicesCameraPort({ fs, lifecycle: new ManualAppLifecycle(), mediaDevices: undefined });

async function open(port: MediaDevicesCameraPort, deviceId: string): Promise<CameraSession> {
  const session = await port.open(deviceId);
  sessions.push(session);
  return session;
}

async function onlyCamera(port: MediaDevicesCameraPort): Promise<string> {
  const [first] = await port.listCameras();
  if (!first) throw new Error('Chromium listed no fake camera');
  return first.deviceId;
}

/**
 * The media devices as a browser answers before the user allowed the camera: cameras without ids or names
 * until a `getUserMedia` request was granted. Every stream granted is kept.
 */
function beforePermission(devices: MediaDevices, granted: MediaStream[]): MediaDevices {
  return {
    enumerateDevices: async () => {
      const listed = await devices.enumerateDevices();
      if (granted.length > 0) return listed;
      return listed.map((device) => ({
        ...device.toJSON(),
        deviceId: '',
        label: '',
        getCapabilities: () => ({}),
      }));
    },
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      const stream = await devices.getUserMedia(constraints);
      granted.push(stream);
      return stream;
    },
  } as MediaDevices;
}

/** The photo at the path, decoded, with the number of distinct grey levels of its pixels. */
async function photoAt(path: string) {
  const file = await fs.blob(path);
  if (!file) throw new Error(`No photo at ${path}`);
  const magic = [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const levels = new Set<number>();
  for (let i = 0; i < data.length; i += 4 * 97) levels.add((data[i]! + data[i + 1]! + data[i + 2]!) >> 4);
  bitmap.close();
  return {
    jpeg: magic.join() === '255,216,255',
    width: canvas.width,
    height: canvas.height,
    levels: levels.size,
  };
}

/** A frame of this page whose permissions policy allows no camera. */
async function frameWithoutCamera(): Promise<MediaDevices> {
  const frame = document.createElement('iframe');
  frame.allow = "camera 'none'";
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  frame.src = 'about:blank';
  document.body.append(frame);
  await loaded;
  return frame.contentWindow!.navigator.mediaDevices;
}

beforeAll(async () => {
  await fs.delete(base);
});

afterEach(() => {
  for (const session of sessions.splice(0)) session.stop();
  asked = [];
});

describe('MediaDevicesCameraPort', () => {
  it('lists the camera of unknown facing, which counts as usable', async () => {
    const cameras = await camera().listCameras();
    expect(cameras).toEqual([
      { deviceId: expect.stringMatching(/./), label: 'fake_device_0', facing: 'unknown' },
    ]);
    expect(usableCameras(cameras)).toEqual(cameras);
  });

  it('asks for the camera once when the browser names none before the permission, and lets it go', async () => {
    const granted: MediaStream[] = [];
    const cameras = await camera(beforePermission(navigator.mediaDevices, granted)).listCameras();
    expect(cameras).toEqual([
      { deviceId: await onlyCamera(camera()), label: 'fake_device_0', facing: 'unknown' },
    ]);
    expect(granted).toHaveLength(1);
    expect(granted[0]!.getTracks().map((track) => track.readyState)).toEqual(['ended']);
  });

  it('refuses the listing with the camera error when the permission is refused', async () => {
    const port = camera(beforePermission(await frameWithoutCamera(), []));
    await expect(port.listCameras()).rejects.toMatchObject({ code: 'permissionDenied' });
  });

  it('opens exactly the camera asked for at 720 × 480 without sound, and takes a JPEG photo of a frame', async () => {
    const port = camera();
    const deviceId = await onlyCamera(port);
    const session = await open(port, deviceId);
    expect(asked.at(-1)).toEqual({
      video: { deviceId: { exact: deviceId }, width: { ideal: 720 }, height: { ideal: 480 } },
      audio: false,
    });
    expect(session).toMatchObject({ deviceId, width: 720, height: 480, live: true });
    const path = `${base}/photo.jpg`;
    await expect(session.capture(path)).resolves.toBe(path);
    const photo = await photoAt(path);
    expect(photo).toMatchObject({ jpeg: true, width: 720, height: 480 });
    // The fake camera draws a pattern: a frame of it is no flat picture.
    expect(photo.levels).toBeGreaterThan(2);
  });

  it('lets the camera go, refuses a photo after it, and opens the same camera again', async () => {
    const port = camera();
    const deviceId = await onlyCamera(port);
    const first = await open(port, deviceId);
    first.stop();
    first.stop();
    expect(first.live).toBe(false);
    await expect(first.capture(`${base}/late.jpg`)).rejects.toMatchObject({ code: 'stopped' });
    expect(await fs.exists(`${base}/late.jpg`)).toBe(false);

    const again = await open(port, deviceId);
    expect(again).toMatchObject({ deviceId, live: true });
    await again.capture(`${base}/again.jpg`);
    expect(await photoAt(`${base}/again.jpg`)).toMatchObject({ width: 720, height: 480 });
  });

  it('shows its live picture in a video element until it is taken out', async () => {
    const session = await open(camera(), await onlyCamera(camera()));
    const video = document.createElement('video');
    const playing = new Promise((resolve) => video.addEventListener('playing', resolve, { once: true }));
    const detach = session.attach(video);
    await playing;
    expect([video.videoWidth, video.videoHeight]).toEqual([720, 480]);
    detach();
    expect(video.srcObject).toBeNull();
  });

  it.each<
    [
      string,
      () => Promise<MediaDevicesCameraPort>,
      (port: MediaDevicesCameraPort) => Promise<string>,
      CameraErrorCode,
      string?,
    ]
  >([
    [
      'a page whose permissions policy allows no camera',
      async () => camera(noting(await frameWithoutCamera())),
      onlyCamera,
      'permissionDenied',
      'NotAllowedError',
    ],
    [
      'a camera that is not there',
      async () => camera(),
      async () => 'no-such-camera',
      'notFound',
      'OverconstrainedError',
    ],
    [
      'a page with no media devices (no secure context)',
      async () => cameraless(),
      async () => 'any',
      'unsupported',
    ],
  ])('refuses to open on %s', async (_name, make, deviceId, code, cause) => {
    const port = await make();
    const refusal = await port.open(await deviceId(port)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CameraError);
    expect(refusal).toMatchObject({ code });
    if (cause) expect((refusal as CameraError).cause).toMatchObject({ name: cause });
  });
});
