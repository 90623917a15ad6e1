// The picture a tool that answers at once uploads: the picked one, compressed only when over a limit.

import type { ProgressText } from '#/core/async/progress-text.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import type { ImageSize } from '#/core/utils/image-compress/image-compressor.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import type { DirectToolSettingFields } from '../../entities/tools/image-tool-settings.ts';
import type { RepositoryPorts } from '../repository-ports.ts';
import type { UploadImageFiles } from '../upload-image-files.ts';
import { ImageToolError } from './image-tool-error.ts';

/** What reading and preparing a tool's picture works with. */
export type ToolPicturePorts = Pick<RepositoryPorts, 'fs' | 'imageCompressor' | 'texts'>;

/** The picture's width and height as shown. */
export async function pictureSize(path: string, ports: ToolPicturePorts): Promise<ImageSize> {
  const blob = await ports.fs.blob(path);
  if (!blob) throw new FsNotFoundError(`No such file: ${path}`);
  return ports.imageCompressor.decodeSize(blob);
}

/**
 * Shows "Uploading..." and answers the file to upload: the asset's uploadable file, or its compressed copy
 * when it is longer, wider or higher than the limits allow (a picture exactly at a limit is kept). When the
 * compression gives nothing, the file itself.
 */
export async function prepareToolPicture(
  asset: AssetEntity,
  limits: DirectToolSettingFields,
  progress: ProgressText,
  files: UploadImageFiles,
  ports: ToolPicturePorts,
): Promise<string> {
  progress.value = ports.texts().editUploading;
  const file = await files.getUploadSupportedImage(asset);
  if (file === undefined) throw new ImageToolError('File not found!');
  const { width, height } = await pictureSize(file, ports);
  const length = (await ports.fs.size(file)) ?? 0;
  const { maxFileLength, maxWidth, maxHeight } = limits;
  if (length <= maxFileLength && width <= maxWidth && height <= maxHeight) return file;
  const compressed = await FileUtil.compressImageFile(file, 0, 0, {
    maxWidth,
    maxHeight,
    targetSize: maxFileLength,
  });
  return compressed ?? file;
}
