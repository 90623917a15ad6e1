// The phone's cameras: which there are and which way each faces, one opened at a time for a live preview
// and a photo, and the app's lifecycle, by which a page lets the camera go while it is not shown.
import type { AppLifecycle } from '../lifecycle/app-lifecycle.ts';

/** "unknown": the platform does not say (desktops, headless browsers). */
export type CameraFacing = 'front' | 'back' | 'unknown';

export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
  readonly facing: CameraFacing;
}

export type CameraErrorCode =
  /** The user or the browser refused the camera. */
  | 'permissionDenied'
  /** No camera, or not the one asked for. */
  | 'notFound'
  /** The camera is there but cannot be read: taken by another app, or failed. */
  | 'unavailable'
  /** This browser or page offers no camera at all (no secure context). */
  | 'unsupported'
  /** The camera was already let go. */
  | 'stopped';

export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly code: CameraErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** One opened camera: its live picture, its photos, until it is stopped. */
export interface CameraSession {
  /** The camera this session reads. */
  readonly deviceId: string;
  /** The size of its frames, as the camera delivers them. */
  readonly width: number;
  readonly height: number;
  /** Whether it still delivers frames: false once stopped or when the camera went away. */
  readonly live: boolean;
  /** Shows the live picture in the element; the answer takes it out again. */
  attach(video: HTMLVideoElement): () => void;
  /** Writes the current frame as a JPEG file at `targetPath` and answers that path. */
  capture(targetPath: string): Promise<string>;
  /** Lets the camera go; a second call does nothing. */
  stop(): void;
}

export interface CameraPort {
  /** The cameras in the platform's order, asking for the permission first where the platform needs it. */
  listCameras(): Promise<CameraDescription[]>;
  /** Opens exactly that camera (720 × 480 where it can, no sound). */
  open(deviceId: string): Promise<CameraSession>;
  /** Hidden (inactive and further) and shown again (resumed): when a camera page lets its camera go. */
  readonly lifecycle: AppLifecycle;
}

/**
 * The cameras a camera page switches between, in turn: the first facing the front, then the first facing
 * the back, then every camera whose facing is unknown, so a laptop's or a headless browser's camera is used
 * too.
 */
export function usableCameras(cameras: readonly CameraDescription[]): CameraDescription[] {
  const front = cameras.find((camera) => camera.facing === 'front');
  const back = cameras.find((camera) => camera.facing === 'back');
  return [
    ...(front ? [front] : []),
    ...(back ? [back] : []),
    ...cameras.filter((camera) => camera.facing === 'unknown'),
  ];
}
