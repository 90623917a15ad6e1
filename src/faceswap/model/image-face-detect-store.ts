// The faces of one photo for the user to choose from: detected once, the big enough ones kept, one chosen
// (at once when it is the only one), then the photo cropped around it.
import { Utils } from '#/app/utils/utils.ts';
import { Log } from '#/core/log/log.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { action, computed, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { FaceSwapRemoteConfig } from '#/data/remote/remote-config/face-swap-remote-config.ts';
import type { FaceBox, FaceDetectorPort } from '#/platform/face-detector/face-detector.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import { type DetectedFace, detectFaces } from './face-detection.ts';

export const noFaceFoundText = 'No face found';

/** One face found: the picture it was found in and the rectangle of it a face cell draws. */
export class FaceSnapshotBean {
  constructor(
    /** The upright picture, shared by every face of the photo. */
    readonly image: ImageBitmap,
    readonly face: DetectedFace,
  ) {}

  /** 1.5 times the detector's box, within the picture. */
  get rect(): FaceBox {
    return this.face.clip;
  }
}

export interface ImageFaceDetectParts {
  readonly detector: () => Promise<FaceDetectorPort>;
  /** The remote configuration's face-swap limits, read at the first detection. */
  readonly limits: () => Pick<FaceSwapRemoteConfig, 'minFaceSize'>;
  readonly now?: () => number;
}

export class ImageFaceDetectStore {
  /** The faces of at least `minFaceSize` in both directions; undefined before detection. */
  faces: readonly FaceSnapshotBean[] | undefined = undefined;
  selectedFace: FaceSnapshotBean | undefined = undefined;
  error: string | undefined = undefined;
  private image: ImageBitmap | undefined;
  private limits: Pick<FaceSwapRemoteConfig, 'minFaceSize'> | undefined;
  private readonly now: () => number;

  constructor(
    /** The re-encoded photo. */
    readonly imageFile: string,
    private readonly parts: ImageFaceDetectParts,
  ) {
    this.now = parts.now ?? Date.now;
    makeObservable<ImageFaceDetectStore, 'show'>(this, {
      faces: observableRef,
      selectedFace: observableRef,
      error: observable,
      length: computed,
      hasMultipleFace: computed,
      hasError: computed,
      hasSelected: computed,
      onFaceSelected: action,
      show: action,
    });
  }

  get length(): number {
    return this.faces?.length ?? 0;
  }

  get hasMultipleFace(): boolean {
    return this.length >= 2;
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  get hasSelected(): boolean {
    return this.selectedFace !== undefined;
  }

  /** Failures of the file, the decoder or the detector reach the caller. */
  async startDetection(): Promise<void> {
    this.limits ??= this.parts.limits();
    const photo = await PathManager.fs.blob(this.imageFile);
    if (!photo) throw new FsNotFoundError(`No such file: ${this.imageFile}`);
    const detection = await detectFaces(await this.parts.detector(), photo, this.limits);
    this.image?.close();
    this.image = detection.image;
    this.show(detection.faces.map((face) => new FaceSnapshotBean(detection.image, face)));
  }

  onFaceSelected(face: FaceSnapshotBean): void {
    if (face !== this.selectedFace) this.selectedFace = face;
  }

  /**
   * The photo cut to the chosen face's rectangle, as a new PNG in the temporary directory; undefined when
   * none is chosen or the cut failed (logged).
   */
  async cropFace(): Promise<string | undefined> {
    const face = this.selectedFace;
    if (!face) return undefined;
    const target = `${await PathManager.getTempDir()}/crop_${this.now()}.png`;
    try {
      return await CommonPlugin.cropImage(this.imageFile, target, face.face.crop);
    } catch (error) {
      Log.e('CropFace', String(error));
      await Utils.safeDeleteFile(target);
      return undefined;
    }
  }

  /** Frees the decoded picture once nothing draws the faces any more. */
  dispose(): void {
    this.image?.close();
    this.image = undefined;
  }

  private show(faces: FaceSnapshotBean[]): void {
    this.faces = faces;
    if (faces.length === 1) this.selectedFace = faces[0];
    if (faces.length === 0) this.error = noFaceFoundText;
  }
}

declare module '#/app/router/route-args.ts' {
  interface RouteLiveTypes {
    ImageFaceDetectStore: ImageFaceDetectStore;
  }
}
