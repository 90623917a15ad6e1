// A gallery picture in a format the service takes: the picked file itself, or a JPEG rendering of it.
import { FileUtil } from '../utils/file-util.ts';
import { PathManager } from '../utils/path-manager.ts';
import type { AssetEntity } from './asset-entity.ts';

/** A file whose kind its name does not tell. */
export class UnsupportedFileError extends Error {
  override readonly name = 'UnsupportedFileError';

  constructor(readonly path: string) {
    super(`Unsupported file type:${path}`);
  }
}

const uploadSuffixes = new Set(['.jpg', '.jpeg', '.png']);

export interface UploadSupportedImage {
  readonly path: string;
  /** True for a rendering made here: the caller owns it; the picked file itself is never the caller's. */
  readonly temporary: boolean;
}

/**
 * The asset's file when the service takes its format (JPEG or PNG), else a JPEG of it at full size in the
 * temporary directory; undefined when the media store gives no file or no picture.
 */
export async function uploadSupportedImage(asset: AssetEntity): Promise<UploadSupportedImage | undefined> {
  const path = await asset.file();
  if (path === undefined) return undefined;
  const dot = path.lastIndexOf('.');
  if (dot < 0) throw new UnsupportedFileError(path);
  if (uploadSuffixes.has(path.slice(dot).toLowerCase())) return { path, temporary: false };
  const bytes = await asset.thumbDataWithSize(asset.width ?? 0, asset.height ?? 0, 90);
  if (!bytes || bytes.length === 0) return undefined;
  const target = await FileUtil.generateTempFilePathWithSuffix('jpg');
  await PathManager.fs.writeAtomic(target, bytes);
  return { path: target, temporary: true };
}
