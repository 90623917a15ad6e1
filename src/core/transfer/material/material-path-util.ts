// The folder of each private material: the prepared file, its thumbnail and the upload's resume files.

import { Log } from '#/core/log/log.ts';
import { DirectoryType, DirectoryTypeExt, LocalFile } from '#/core/utils/local-file.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import { checkFolderId } from './material-folder-id.ts';

const tag = 'MaterialPathUtil';
const signFileName = 'sign_response';
const partInfoFileName = 'part_info';

/** Where an uploaded material's files are after `moveUploaded`, or why the service's id names no folder. */
export type UploadedFolder = { readonly folder: string } | { readonly refused: string };

/** What the folder lookup needs of a private material record. */
export interface MaterialWithLocalFiles {
  readonly id: string;
  readonly cover?: { readonly url?: string | undefined } | undefined;
  localThumbFile?: LocalFile | undefined;
  localOriginFile?: LocalFile | undefined;
}

function materialFile(relativePath: string, fileName: string): LocalFile {
  return new LocalFile({
    dirType: DirectoryType.material,
    relativePath: checkFolderId(relativePath),
    fileName,
  });
}

export class MaterialPathUtil {
  private constructor() {}

  /** The material directory; every folder of this class lives directly inside it. */
  static get materialDir(): string {
    return DirectoryTypeExt.dir(DirectoryType.material);
  }

  static folderPath(relativePath: string): string {
    return `${MaterialPathUtil.materialDir}/${checkFolderId(relativePath)}`;
  }

  static generateMaterialPath(relativePath: string, extension: string): LocalFile {
    return materialFile(relativePath, `origin.${extension}`);
  }

  static generateMaterialThumbPath(relativePath: string): LocalFile {
    return materialFile(relativePath, 'thumb');
  }

  static generateSignPath(relativePath: string): LocalFile {
    return materialFile(relativePath, signFileName);
  }

  static generatePartInfoPath(relativePath: string): LocalFile {
    return materialFile(relativePath, partInfoFileName);
  }

  static async createDir(relativePath: string, fs: Fs = PathManager.fs): Promise<void> {
    await fs.mkdirs(MaterialPathUtil.folderPath(relativePath));
  }

  /** Deletes the folder with its content; a failure (a bad id included) is logged, not passed on. */
  static async removeDir(relativePath: string, fs: Fs = PathManager.fs): Promise<void> {
    try {
      await fs.delete(MaterialPathUtil.folderPath(relativePath));
    } catch (error) {
      Log.e(tag, `remove dir failed:${relativePath}`, error);
    }
  }

  /** Moves the folder of `from` to `to`; an existing folder of `to` is never replaced. */
  static async rename(from: string, to: string, fs: Fs = PathManager.fs): Promise<void> {
    const source = MaterialPathUtil.folderPath(from);
    const target = MaterialPathUtil.folderPath(to);
    if (source === target) return;
    if (await fs.exists(target)) throw new Error(`The material folder ${to} exists already`);
    await fs.move(source, target);
  }

  /**
   * Moves the folder of the finished upload `localId` to the service's material id, which names a folder only
   * when it passes the folder-id rule. A failed move is logged and leaves the files under the local id (the
   * material is on the service already); a folder moved before is left where it is.
   */
  static async moveUploaded(
    localId: string,
    materialId: unknown,
    fs: Fs = PathManager.fs,
  ): Promise<UploadedFolder> {
    let id: string;
    try {
      id = checkFolderId(materialId);
    } catch {
      const shown =
        typeof materialId === 'string' ? JSON.stringify(materialId.slice(0, 80)) : String(materialId);
      const refused = `The service answered no usable material id: ${shown}`;
      Log.e(tag, refused);
      return { refused };
    }
    try {
      if (!(await fs.exists(MaterialPathUtil.folderPath(localId)))) return { folder: id };
      await MaterialPathUtil.rename(localId, id, fs);
      return { folder: id };
    } catch (error) {
      Log.e(tag, `move material folder failed:${String(error)}`);
      return { folder: localId };
    }
  }

  /** Deletes the resume files of an upload (its saved grant and part state); a failure is logged. */
  static async removeResumeFiles(relativePath: string, fs?: Fs): Promise<void> {
    try {
      const files = fs ?? PathManager.fs;
      await files.delete(MaterialPathUtil.generateSignPath(relativePath).path);
      await files.delete(MaterialPathUtil.generatePartInfoPath(relativePath).path);
    } catch (error) {
      Log.e(tag, `remove resume files failed:${relativePath}`, error);
    }
  }

  /**
   * Deletes the saved multipart grant of every material folder: its temporary storage credentials belong to
   * the session that asked for them. A failure is logged.
   */
  static async removeSavedGrants(fs?: Fs): Promise<void> {
    try {
      const files = fs ?? PathManager.fs;
      const dir = MaterialPathUtil.materialDir;
      for (const entry of await files.list(dir)) {
        if (entry.kind !== 'directory') continue;
        await files.delete(`${dir}/${entry.name.split('/').at(-1)!}/${signFileName}`);
      }
    } catch (error) {
      Log.e(tag, `remove saved grants failed:${String(error)}`, error);
    }
  }

  /** Points the material's local files at its folder's "origin" and, without a cover URL, "thumb" files. */
  static async updateLocalFile(material: MaterialWithLocalFiles, fs: Fs = PathManager.fs): Promise<void> {
    try {
      const folder = MaterialPathUtil.folderPath(material.id);
      for (const entry of await fs.list(folder)) {
        if (entry.kind !== 'file') continue;
        const name = entry.name.split('/').at(-1)!;
        if (!material.cover?.url && name.startsWith('thumb')) {
          material.localThumbFile = materialFile(material.id, name);
        } else if (name.startsWith('origin')) {
          material.localOriginFile = materialFile(material.id, name);
        }
      }
    } catch (error) {
      Log.e(tag, `query local material failed:${String(error)}`);
    }
  }
}
