// Where a watermarked result goes and which picture marks it: the logo or the AI-generated label, each with
// its size and margin, the picture copied once from the app's assets into the cache directory.
import type { AssetGenImage } from '#/app/assets/asset-handles.tsx';
import { Assets } from '#/app/assets/assets.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { WatermarkMark } from '#/data/entities/task/task-watermark.ts';
import type { Fs } from '#/platform/fs/fs.ts';

export interface WatermarkPicture {
  /** The picture's file name in the cache directory. */
  readonly fileName: string;
  readonly asset: AssetGenImage;
  /** The picture's width as a fraction of the result's width. */
  readonly scale: number;
  /** Pixels from the result's top and left edges. */
  readonly margin: number;
  /** Put between the name and the extension of the watermarked file. */
  readonly suffix: string;
}

export const watermarkPictures: Readonly<Record<WatermarkMark, WatermarkPicture>> = {
  logo: {
    fileName: 'watermark_logo.png',
    asset: Assets.images.orb_logo,
    scale: 97 / 343,
    margin: 10,
    suffix: '1',
  },
  aiGenerated: {
    fileName: 'watermark_ai.png',
    asset: Assets.images.watermark_ai,
    scale: 81 / 343,
    margin: 12,
    suffix: '4',
  },
};

/** The extension of a downloaded result whose URL gives none the download manager takes. */
export function defaultExtension(type: FileMediaType): string {
  switch (type) {
    case FileMediaType.video:
      return '.mp4';
    case FileMediaType.gif:
      return '.gif';
    case FileMediaType.photo:
      return '.jpg';
  }
}

/** The file's name after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "abc.mp4" with the logo: "<work dir>/abc1.mp4"; the extension keeps its dot. */
export function watermarkedPath(workDir: string, downloaded: string, picture: WatermarkPicture): string {
  const name = fileNameOf(downloaded);
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
  return `${workDir}/${base}${picture.suffix}${extension}`;
}

/** The bytes of a packaged picture. */
export type AssetBytes = (asset: AssetGenImage) => Promise<Uint8Array>;

export const bundledAssetBytes: AssetBytes = async (asset) => {
  const answer = await fetch(asset.url);
  if (!answer.ok) throw new Error(`${asset.path}: HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
};

/**
 * The picture's file in the cache directory, written first in the temporary directory and moved into place,
 * so a file of that name is always whole.
 */
export async function prepareWatermarkFile(
  fs: Fs,
  dirs: { cache: string; temp: string },
  picture: WatermarkPicture,
  assetBytes: AssetBytes,
): Promise<string> {
  const path = `${dirs.cache}/${picture.fileName}`;
  if (await fs.exists(path)) return path;
  const temp = `${dirs.temp}/${picture.fileName}`;
  await fs.writeAtomic(temp, await assetBytes(picture.asset));
  await fs.move(temp, path);
  return path;
}
