// The phone's camera and face detector as the face capture uses them: the browser's, made at their first
// use (the detector's code and weights load then, never with the first screen); tests put fakes in place.
import { PathManager } from '#/core/utils/path-manager.ts';
import type { CameraPort } from '#/platform/camera/camera-port.ts';
import { MediaDevicesCameraPort } from '#/platform/camera/media-devices-camera.ts';
import type { FaceDetectorPort } from '#/platform/face-detector/face-detector.ts';
import type { AppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';

export interface FaceCaptureDevices {
  camera(): CameraPort;
  detector(): Promise<FaceDetectorPort>;
}

export function browserFaceCaptureDevices(lifecycle: AppLifecycle): FaceCaptureDevices {
  let camera: CameraPort | undefined;
  let detector: Promise<FaceDetectorPort> | undefined;
  return {
    camera: () => {
      camera ??= new MediaDevicesCameraPort({ fs: PathManager.fs, lifecycle });
      return camera;
    },
    detector: () => {
      detector ??= import('#/platform/face-detector/human-face-detector.ts').then(
        ({ HumanFaceDetector }) => new HumanFaceDetector(),
        (error: unknown) => {
          detector = undefined;
          throw error;
        },
      );
      return detector;
    },
  };
}
