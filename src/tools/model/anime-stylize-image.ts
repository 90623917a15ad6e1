// The photo of a photo-to-anime task on its way: the minimum size it must have upright, the file the crop
// preview shows (an upright copy beside a photo stored turned by a quarter, made once and kept), and the
// crop compressed to the tool's limits for the upload.
import type { ImageCropState } from '#/app/utils/utils.ts';
import { Utils } from '#/app/utils/utils.ts';
import { Log } from '#/core/log/log.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type {
  ImageStylizeTaskSetting,
  TaskFileResolution,
} from '#/data/entities/tools/image-tool-settings.ts';
import { Result } from '#/data/result.ts';
import { S } from '#/localization/app/app-s.ts';
import { fixedSize } from '#/ui/photo-picker/asset-size.ts';

const tag = 'UploadImage';

export const imageLoadErrorMessage = 'image load error';

type SizedAsset = Pick<AssetEntity, 'width' | 'height' | 'orientation'>;

/** Whether the photo, upright, is narrower or lower than the minimum; a photo of unknown size is not. */
export function isLessThanMinResolution(asset: SizedAsset, min: TaskFileResolution): boolean {
  const size = fixedSize(asset);
  return size !== undefined && (size.width < min.width || size.height < min.height);
}

function isQuarterTurned(asset: Pick<AssetEntity, 'orientation'>): boolean {
  return Math.trunc(asset.orientation / 90) % 2 !== 0;
}

/** The upright copy's path: "_fixed" before the name's extension, or after a name that has none. */
export function fixedCopyPath(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot <= path.lastIndexOf('/')) return `${path}_fixed`;
  return `${path.slice(0, dot)}_fixed${path.slice(dot)}`;
}

/**
 * The file the preview shows. A photo turned by an odd quarter gets an upright copy beside it, encoded once at
 * full quality toward `maxResolution` and found there the next time; the pixels of that copy stand upright.
 */
export function loadPreviewImage(
  asset: AssetEntity,
  maxResolution: TaskFileResolution,
): Promise<Result<string>> {
  return Result.guardFuture(async () => {
    let file = await asset.file();
    if (file !== undefined && isQuarterTurned(asset)) {
      const fixed = fixedCopyPath(file);
      file =
        (await PathManager.fs.stat(fixed))?.kind === 'file'
          ? fixed
          : await FileUtil.compressImageFileWrapper(file, 100, {
              minWidth: maxResolution.width,
              minHeight: maxResolution.height,
              targetPath: fixed,
            });
    }
    if (file === undefined) throw new NotSuccessException(-1, imageLoadErrorMessage);
    return file;
  });
}

/**
 * The upload: the crop of `path` (the file itself when the crop is all of it), compressed toward the tool's
 * largest size until it fits its largest file. Fails with "The picture is too big!" when it cannot.
 */
export async function croppedUpload(
  path: string,
  crop: ImageCropState,
  setting: ImageStylizeTaskSetting,
): Promise<string> {
  Log.i(tag, `compress and crop ${path}`);
  const cropped = await Utils.cropImage(crop, path);
  const compressed = await FileUtil.compressImageFile(cropped, 0, 0, {
    minWidth: setting.maxResolution.width,
    minHeight: setting.maxResolution.height,
    targetSize: setting.maxFileLength,
  });
  if (compressed === undefined) throw new NotSuccessException(-1, S.current.uploadImageTooBig);
  Log.i(tag, 'compress ok!');
  return compressed;
}
