// The checks a tapped gallery item passes before its preview opens: its size, its file, and for a video its
// format and length. A refusal is told as a toast; the preview to open is the answer.

import { Log } from '#/core/log/log.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { AssetType } from '#/core/media/asset-type.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { FaceSwapRemoteConfig } from '#/data/remote/remote-config/face-swap-remote-config.ts';
import type { S as AppS } from '#/localization/app/app-s.ts';
import { SmartLoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';

const tag = 'MaterialUpload';

export type PickLimits = Pick<
  FaceSwapRemoteConfig,
  'minUploadMaterialWidth' | 'minUploadMaterialHeight' | 'minUploadVideoSeconds'
>;

export const uploadVideoSuffixes: readonly string[] = ['mp4', 'mkv', '3gp', '3g2', 'flv', 'mpg', 'mov'];

/** The preview a pick opens. */
export type MaterialPreview =
  | { readonly kind: 'video'; readonly asset: AssetEntity }
  | {
      readonly kind: 'photo';
      readonly asset: AssetEntity;
      readonly type: FileMediaType.photo | FileMediaType.gif;
    };

type PickTexts = Pick<AppS, 'uploadPhotoTooSmall' | 'fileDeleted' | 'videoFormatError' | 'videoTooShort'>;

/** Too small on a side it reports; an unknown side counts as the minimum, and a side of 0 passes. */
export function isTooSmall(
  asset: { readonly width?: number | undefined; readonly height?: number | undefined },
  limits: PickLimits,
): boolean {
  const width = asset.width ?? limits.minUploadMaterialWidth;
  const height = asset.height ?? limits.minUploadMaterialHeight;
  return (
    (width > 0 && width < limits.minUploadMaterialWidth) ||
    (height > 0 && height < limits.minUploadMaterialHeight)
  );
}

/** Why a video cannot be uploaded, or undefined when it can; the longest length is the trim editor's. */
export function videoRefusal(
  path: string,
  durationSeconds: number,
  limits: PickLimits,
  s: PickTexts,
): string | undefined {
  if (!uploadVideoSuffixes.includes(FileUtil.getFileSuffix(path).toLowerCase())) {
    Log.e(tag, `unsupported format:${path}`);
    return s.videoFormatError;
  }
  if (durationSeconds < limits.minUploadVideoSeconds) return s.videoTooShort(limits.minUploadVideoSeconds);
  return undefined;
}

export interface MaterialPickParts {
  readonly overlays: OverlayHost;
  readonly limits: () => PickLimits;
  readonly texts: () => PickTexts;
}

export class MaterialPick {
  constructor(private readonly parts: MaterialPickParts) {}

  /** The preview of a tapped item, or undefined when it is refused (told) or has no file (ignored). */
  async check(asset: AssetEntity): Promise<MaterialPreview | undefined> {
    const { overlays } = this.parts;
    const token = SmartLoadingDialog.show({}, overlays);
    let path: string | undefined;
    try {
      path = await asset.originFile();
    } finally {
      await SmartLoadingDialog.dismiss(token, overlays);
    }
    if (path === undefined) return undefined;
    const limits = this.parts.limits();
    const s = this.parts.texts();
    const refuse = (message: string) => {
      void showToast(message, overlays);
      return undefined;
    };
    if (isTooSmall(asset, limits)) return refuse(s.uploadPhotoTooSmall);
    if (!((await PathManager.fs.size(path)) ?? 0)) return refuse(s.fileDeleted);
    switch (asset.assetType) {
      case AssetType.video: {
        const refusal = videoRefusal(path, asset.duration ?? 0, limits, s);
        return refusal === undefined ? { kind: 'video', asset } : refuse(refusal);
      }
      case AssetType.image:
        return { kind: 'photo', asset, type: FileUtil.isGif(path) ? FileMediaType.gif : FileMediaType.photo };
      default:
        return undefined;
    }
  }
}
