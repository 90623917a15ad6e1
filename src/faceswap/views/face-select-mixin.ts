// A face of the user from a photo: taken with the in-app camera or picked from the gallery, re-encoded, its
// faces detected on the device, one chosen (by the user when there is not exactly one), cropped, compressed
// and uploaded. Pages and dialogs that offer a new face hold one of these.
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import { ImageFaceDetectRoute, TakePictureRoute } from '#/app/router/routes.ts';
import { Utils } from '#/app/utils/utils.ts';
import { Log } from '#/core/log/log.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { uploadSupportedImage } from '#/core/media/upload-supported-image.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { DirectoryType, LocalFile } from '#/core/utils/local-file.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import { LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import { ImageFaceDetectStore } from '#/faceswap/model/image-face-detect-store.ts';
import { S } from '#/localization/app/app-s.ts';
import { CameraError } from '#/platform/camera/camera-port.ts';
import { FaceDetectorError } from '#/platform/face-detector/face-detector.ts';
import { Permission } from '#/platform/permissions/permission-service.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { PhotoAssetType } from '#/ui/photo-picker/photo-asset-type.ts';
import { PhotoPicker } from '#/ui/photo-picker/photo-picker.tsx';
import { UploadFaceGuideDialog } from './upload-face-guide-dialog.tsx';

/** Where the photo comes from; its name is the photo source the face manage dialog reports. */
export type ImageSource = 'camera' | 'gallery';

export interface FaceSelectHost {
  /** False once the host is no longer shown: nothing is shown or opened for it then. */
  readonly mounted: boolean;
  /** The page stack the host stands in, where the camera and the face choice open. */
  readonly router: AppRouter;
}

export type FaceSelectStores = Pick<
  AppStores,
  'overlays' | 'guideDb' | 'remoteConfig' | 'data' | 'faceCapture'
>;

/** What `ImageFaceDetectPage` closes with when the user wants another photo. */
export const reselect = 'reselect';

const tag = 'FaceSelect';
const uploadTag = 'UploadFaceImage';
const missingFileText = 'No such image file';
const galleryBounds = { minWidth: 4096, minHeight: 4096 };
const faceBounds = { minWidth: 512, minHeight: 512 };

/** The text of a failure the user sees: the platform's own sentence for the camera and the detector. */
function failureText(error: unknown): string {
  if (error instanceof FaceDetectorError || error instanceof CameraError) return error.message;
  return transformExceptionMessage(error);
}

export class FaceSelectMixin {
  private readonly now: () => number;

  constructor(
    private readonly host: FaceSelectHost,
    private readonly stores: FaceSelectStores,
    options: { readonly now?: () => number } = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  /** A new face, or undefined when the user gave up or it failed (the failure has been shown). */
  selectFace(source: ImageSource): Promise<LocalFacePhoto | undefined> {
    return source === 'gallery' ? this.selectFaceFromGalleryImage() : this.selectFaceFromCameraImage();
  }

  /**
   * Crops the photo around the store's chosen face, compresses the crop into the cache directory and uploads
   * it. Undefined when the crop failed or did not fit the upload size (shown); the error when a step threw
   * (the caller shows it). The crop is deleted in every case, the compressed file unless it became the face.
   */
  async uploadFaceFile(store: ImageFaceDetectStore): Promise<LocalFacePhoto | Error | undefined> {
    const crop = await store.cropFace();
    const face = store.selectedFace;
    if (!crop || !face) return undefined;
    let compressed: string | undefined;
    try {
      const name = `face_${this.now()}.png`;
      compressed = await FileUtil.compressImageFile(
        crop,
        Math.trunc(face.rect.width),
        Math.trunc(face.rect.height),
        {
          ...faceBounds,
          targetSize: this.stores.remoteConfig.faceswap.maxUploadImageLength,
          targetPath: `${await PathManager.getCacheDir()}/${name}`,
        },
      );
      if (!compressed) {
        await this.toast(S.current.faceImageTooBig);
        return undefined;
      }
      const fileHash = await FileUtil.getFileMd5(compressed);
      const uploaded = await (await this.stores.data()).faces.uploadFaceFile(compressed);
      return new LocalFacePhoto({
        id: uploaded.faceId,
        fileUrl: uploaded.fileUrl,
        file: new LocalFile({ dirType: DirectoryType.cache, fileName: name }),
        fileHash,
      });
    } catch (error) {
      if (compressed) await Utils.safeDeleteFile(compressed);
      Log.e(uploadTag, String(error), error instanceof Error ? error.stack : undefined);
      return error instanceof Error ? error : new Error(String(error));
    } finally {
      await Utils.safeDeleteFile(crop);
    }
  }

  private async selectFaceFromCameraImage(): Promise<LocalFacePhoto | undefined> {
    const s = S.current;
    if (
      !(await PermissionUtil.checkAndRequestPermission(undefined, s.takePhoto, s.camera, Permission.camera))
    ) {
      return undefined;
    }
    await this.showUploadFaceGuide();
    if (!this.host.mounted) return undefined;
    let made: LocalFacePhoto | undefined;
    await this.host.router.push(
      new TakePictureRoute({
        onPickPicture: async () => {
          made = await this.selectFaceFromGalleryImage();
          return made !== undefined;
        },
        onTakePhoto: async (path) => {
          made = await this.faceOfPhoto(() => this.getSupportedImageFromCamera(path));
          return made !== undefined;
        },
      }),
    );
    return made;
  }

  private async selectFaceFromGalleryImage(): Promise<LocalFacePhoto | undefined> {
    await this.showUploadFaceGuide();
    let made: LocalFacePhoto | undefined;
    await PhotoPicker.pickSingleAsset(
      [PhotoAssetType.image],
      async (_context, asset) => {
        made = await this.faceOfPhoto(() => this.getSupportedImageFromGallery(asset));
        return made !== undefined;
      },
      { host: this.stores.overlays },
    );
    return made;
  }

  /** Once per installation, before the first photo; the flag is set however the dialog was closed. */
  private async showUploadFaceGuide(): Promise<void> {
    const { guideDb, overlays } = this.stores;
    if ((await guideDb.isShownUploadFaceGuide()) || !this.host.mounted) return;
    const closed = UploadFaceGuideDialog.show({ host: overlays });
    await guideDb.setUploadFaceGuideShown();
    await closed;
  }

  /**
   * A face from one photo, under the loading overlay (closed before the face choice opens, and in any case
   * before a failure is shown); the re-encoded copy is deleted whatever became of it.
   */
  private async faceOfPhoto(
    reencode: () => Promise<string | undefined>,
  ): Promise<LocalFacePhoto | undefined> {
    const { overlays } = this.stores;
    const token = overlays.showLoading();
    const dismiss = () => overlays.dismissLoading(token);
    let failure: unknown;
    let made: LocalFacePhoto | undefined;
    try {
      const file = await reencode();
      if (file) {
        try {
          made = await this.startDetection(file, dismiss);
        } finally {
          await Utils.safeDeleteFile(file);
        }
      }
    } catch (error) {
      Log.e(tag, String(error), error instanceof Error ? error.stack : undefined);
      failure = error;
    } finally {
      await dismiss();
    }
    if (failure !== undefined) await this.toast(failureText(failure));
    return made;
  }

  private async startDetection(
    file: string,
    dismiss: () => Promise<void>,
  ): Promise<LocalFacePhoto | undefined> {
    const store = new ImageFaceDetectStore(file, {
      detector: () => this.stores.faceCapture.detector(),
      limits: () => this.stores.remoteConfig.faceswap,
      now: this.now,
    });
    try {
      await store.startDetection();
      if (store.length === 1) {
        const result = await this.uploadFaceFile(store);
        if (!(result instanceof Error)) return result;
        await dismiss();
        await this.toast(transformExceptionMessage(result));
        return undefined;
      }
      await dismiss();
      if (!this.host.mounted) return undefined;
      const answer = await this.host.router.push(new ImageFaceDetectRoute({ store }));
      return answer instanceof LocalFacePhoto ? answer : undefined;
    } finally {
      store.dispose();
    }
  }

  private async getSupportedImageFromCamera(path: string): Promise<string | undefined> {
    const file = await FileUtil.compressImageFile(path, 0, 0);
    if (!file) await this.toast(S.current.faceImageTooBig);
    return file;
  }

  private async getSupportedImageFromGallery(asset: AssetEntity): Promise<string | undefined> {
    const image = await uploadSupportedImage(asset);
    if (!image) {
      await this.toast(S.current.faceFormatError);
      return undefined;
    }
    try {
      if (!(await PathManager.fs.exists(image.path))) {
        // The path is the app's own business: logged, not shown.
        Log.e(tag, `No such image file: ${image.path}`);
        await this.toast(missingFileText);
        return undefined;
      }
      const file = await FileUtil.compressImageFile(image.path, 0, 0, galleryBounds);
      if (!file) await this.toast(S.current.faceImageTooBig);
      return file;
    } finally {
      if (image.temporary) await Utils.safeDeleteFile(image.path);
    }
  }

  private async toast(text: string): Promise<void> {
    if (this.host.mounted && text !== '') await showToast(text, this.stores.overlays);
  }
}
