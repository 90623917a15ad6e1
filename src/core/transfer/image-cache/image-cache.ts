// The disk cache of network images: where it lies, how a key names its file, and the files themselves.
// The image views, the image-edit upload (which places its picture here) and the settings page (which
// measures and clears it) all go through this module.
import { v4 as uuidv4 } from 'uuid';
import type { Fs } from '#/platform/fs/fs.ts';
import { joinPath } from '#/platform/fs/fs-path.ts';
import { FileUtil } from '../../utils/file-util.ts';
import { PathManager } from '../../utils/path-manager.ts';

export const cacheImagesFolderName = 'cacheimage';

const fileKeyPattern = /^[0-9a-f]{32}$/;

/** "cacheimage" in the temporary directory, asked of the platform at each call; not created here. */
export async function getCacheImagesDirectory(): Promise<string> {
  return joinPath(await PathManager.getTempDir(), cacheImagesFolderName);
}

/** The key of an image: the caller's key (normally the CDN key of the URL), else the MD5 of the whole URL. */
export function imageCacheKey(url: string, cacheKey?: string): string {
  // An empty key would put every such image in one file.
  return cacheKey === undefined || cacheKey === '' ? FileUtil.md5(url) : cacheKey;
}

/**
 * The file name of a key: a key of 32 lower-case hex digits (an MD5, as every key of the app is) names its
 * file as it stands; any other text is named by its MD5, so no key can reach outside the directory.
 */
export function cacheFileName(key: string): string {
  return fileKeyPattern.test(key) ? key : FileUtil.md5(key);
}

/** Where the image of `key` is kept. */
export async function imageCacheFilePath(key: string): Promise<string> {
  return joinPath(await getCacheImagesDirectory(), cacheFileName(key));
}

/**
 * One file per key in a directory, holding the bytes as received: no index, no expiry. A file is written
 * beside its place under a name no key has, then moved there, so a reader never sees a part of one.
 */
export class FileCache {
  constructor(
    private readonly directory: () => Promise<string> = getCacheImagesDirectory,
    private readonly fs: () => Fs = () => PathManager.fs,
  ) {}

  /** The bytes under `key`, or undefined; a missing directory is made with its parents. */
  async read(key: string): Promise<Uint8Array | undefined> {
    const dir = await this.directory();
    const bytes = await this.fs().readBytes(joinPath(dir, cacheFileName(key)));
    if (bytes === undefined) await this.fs().mkdirs(dir);
    return bytes;
  }

  /** Replaces the file of `key` as a whole. */
  async write(key: string, bytes: Uint8Array): Promise<void> {
    const dir = await this.directory();
    const name = cacheFileName(key);
    const part = joinPath(dir, `${name}.${uuidv4()}.part`);
    const fs = this.fs();
    try {
      await fs.writeAtomic(part, bytes);
      await fs.move(part, joinPath(dir, name));
    } catch (error) {
      await fs.delete(part).catch(() => undefined);
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.fs().delete(joinPath(await this.directory(), cacheFileName(key)));
  }
}
