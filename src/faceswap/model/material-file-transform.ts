// A picked medium made into the files of a private material's folder: "origin" in the form the service takes
// (a clip re-encoded to MP4, a photo re-encoded and scaled or compressed, a GIF as it is) and its thumbnail.
import { Utils } from '#/app/utils/utils.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { FFmpegUtil } from '#/core/media/ffmpeg/ffmpeg-util.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import type { LocalFile } from '#/core/utils/local-file.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { UiUtil } from '#/core/utils/ui-util.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { FaceSwapRemoteConfig } from '#/data/remote/remote-config/face-swap-remote-config.ts';
import { S } from '#/localization/app/app-s.ts';

/** What a host uploads: a gallery pick (a video with the chosen range in milliseconds) or a result file. */
export type MaterialSource =
  | {
      readonly asset: AssetEntity;
      readonly mediaType: FileMediaType.video;
      readonly startMs: number;
      readonly endMs: number;
    }
  | { readonly asset: AssetEntity; readonly mediaType: FileMediaType.gif }
  | { readonly asset: AssetEntity; readonly mediaType: FileMediaType.photo }
  /** A result file of a finished task: always a photo. */
  | { readonly file: string; readonly mediaType: FileMediaType.photo };

/** A conversion that failed; its message is the text the user is shown. */
export class MaterialTransformError extends Error {
  override readonly name = 'MaterialTransformError';

  override toString(): string {
    return this.message;
  }
}

export interface MaterialFileTransformParts {
  /** The upload limits, read when a conversion starts. */
  readonly limits: () => Pick<
    FaceSwapRemoteConfig,
    'maxUploadVideoSize' | 'maxUploadImageSize' | 'maxUploadImageLength'
  >;
  readonly ffmpeg?: FFmpegUtil;
}

const extensionOf = (path: string) => path.slice(path.lastIndexOf('.') + 1);

export class MaterialFileTransform {
  constructor(private readonly parts: MaterialFileTransformParts) {}

  private get ffmpeg(): FFmpegUtil {
    return this.parts.ffmpeg ?? FFmpegUtil.instance;
  }

  /** The converted "origin" file in the folder `relativePath`; fails with the text to show. */
  async transformFile(source: MaterialSource, relativePath: string): Promise<LocalFile> {
    switch (source.mediaType) {
      case FileMediaType.video:
        return this.clipVideo(source, relativePath);
      case FileMediaType.gif: {
        const origin = await this.originalFile(source.asset);
        const target = MaterialPathUtil.generateMaterialPath(relativePath, 'gif');
        await PathManager.fs.copy(origin, target.path);
        return target;
      }
      case FileMediaType.photo:
        return this.photo(source, relativePath);
      default:
        throw new MaterialTransformError(
          S.current.uploadUnknownType(String((source as { mediaType: unknown }).mediaType)),
        );
    }
  }

  /** The thumbnail "thumb" beside the converted file: a copy of a picture, a video's first frame. */
  async generateLocalThumb(
    relativePath: string,
    file: LocalFile,
    mediaType: FileMediaType,
  ): Promise<LocalFile> {
    const thumb = MaterialPathUtil.generateMaterialThumbPath(relativePath);
    if (mediaType === FileMediaType.video) {
      const bound = Math.trunc(UiUtil.screenSize.width / 2 - 48);
      // A missing thumbnail leaves the cell without its picture; the upload goes on.
      await this.ffmpeg.getVideoThumb(bound, bound, file.path, thumb.path);
    } else {
      await PathManager.fs.copy(file.path, thumb.path);
    }
    return thumb;
  }

  /** A pick whose file the gallery no longer has fails here, before anything is converted. */
  private async originalFile(asset: AssetEntity): Promise<string> {
    const path = await asset.originFile();
    if (path === undefined || !(await PathManager.fs.exists(path))) {
      throw new MaterialTransformError(S.current.uploadFileNotExist);
    }
    return path;
  }

  private async clipVideo(
    source: Extract<MaterialSource, { mediaType: FileMediaType.video }>,
    relativePath: string,
  ): Promise<LocalFile> {
    const origin = await this.originalFile(source.asset);
    const target = MaterialPathUtil.generateMaterialPath(relativePath, 'mp4');
    const bound = this.parts.limits().maxUploadVideoSize;
    const code = await this.ffmpeg.clipVideoToMp4(
      bound,
      bound,
      origin,
      source.startMs,
      target.path,
      source.endMs - source.startMs,
    );
    if (code === 0) return target;
    await Utils.safeDeleteFile(target.path);
    throw new MaterialTransformError(S.current.uploadFileParsingFailed(String(code)));
  }

  private async photo(
    source: Extract<MaterialSource, { mediaType: FileMediaType.photo }>,
    relativePath: string,
  ): Promise<LocalFile> {
    const limits = this.parts.limits();
    const asset = 'asset' in source ? source.asset : undefined;
    let path = 'asset' in source ? await Utils.getUploadSupportedImage(source.asset) : source.file;
    if (path === undefined) throw new MaterialTransformError(S.current.uploadPhotoConversionFailed);
    const width = asset?.width;
    const height = asset?.height;
    const bound = limits.maxUploadImageSize;
    if (!width || !height || width > bound || height > bound) {
      path = await this.scaledPhoto(path, bound);
    }
    const target = MaterialPathUtil.generateMaterialPath(relativePath, extensionOf(path));
    const fs = PathManager.fs;
    if (((await fs.size(path)) ?? 0) > limits.maxUploadImageLength) {
      const compressed = await FileUtil.compressImageFile(path, width ?? 0, height ?? 0, {
        targetPath: target.path,
        targetSize: limits.maxUploadImageLength,
        minWidth: bound,
        minHeight: bound,
      });
      if (compressed === undefined) throw new MaterialTransformError(S.current.uploadPhotoTooLarge);
    } else if (path.startsWith(`${await PathManager.getTempDir()}/`)) {
      await fs.move(path, target.path);
    } else {
      await fs.copy(path, target.path);
    }
    return target;
  }

  /** Re-encoded at quality 90, then scaled by FFmpeg into `bound` by `bound`: a new temporary file. */
  private async scaledPhoto(path: string, bound: number): Promise<string> {
    const encoded = await FileUtil.compressImageFileWrapper(path, 90);
    if (encoded === undefined) throw new MaterialTransformError(S.current.uploadFileParsingFailed('2'));
    const scaled = await FileUtil.generateTempFilePathWithSuffix(extensionOf(encoded));
    const code = await this.ffmpeg.scaleImage(bound, encoded, scaled);
    await Utils.safeDeleteFile(encoded);
    if (code !== 0) {
      await Utils.safeDeleteFile(scaled);
      throw new MaterialTransformError(S.current.uploadFileParsingFailed(String(code)));
    }
    return scaled;
  }
}
