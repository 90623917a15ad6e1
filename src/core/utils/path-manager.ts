// The application's working directories, resolved once at start-up, on the one file system of the app.
import type { Fs } from '../../platform/fs/fs.ts';
import { joinPath } from '../../platform/fs/fs-path.ts';
import { OpfsFs } from '../../platform/fs/opfs-fs.ts';

/** Where the platform keeps an application's private files. */
export interface PlatformDirectories {
  applicationSupportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
}

/** The browser's directories: two top-level folders of the origin private file system. */
export const browserDirectories: PlatformDirectories = {
  async applicationSupportDirectory() {
    return '/support';
  },
  async temporaryDirectory() {
    return '/tmp';
  },
};

export interface PathManagerOptions {
  fs?: Fs;
  directories?: PlatformDirectories;
}

function resolved(path: string | undefined, name: string): string {
  if (path === undefined)
    throw new Error(`PathManager: the ${name} directory is read before PathManager.init`);
  return path;
}

export class PathManager {
  private static _fs: Fs | undefined;
  private static _directories: PlatformDirectories | undefined;
  private static _downloadDirPath: string | undefined;
  private static _tempDirPath: string | undefined;
  private static _cacheDirPath: string | undefined;
  private static _workDirPath: string | undefined;

  private constructor() {}

  /** Resolves the download, temporary, cache and work directories, in this order. */
  static async init(options: PathManagerOptions = {}): Promise<void> {
    const fs = options.fs ?? new OpfsFs();
    const directories = options.directories ?? browserDirectories;
    const support = await directories.applicationSupportDirectory();
    const download = joinPath(support, 'Download');
    await fs.mkdirs(download);
    const temp = joinPath(await directories.temporaryDirectory());
    const cache = joinPath(support, 'Cache');
    await fs.mkdirs(cache);
    const work = joinPath(download, 'works');
    await fs.mkdirs(work);
    PathManager._fs = fs;
    PathManager._directories = directories;
    PathManager._downloadDirPath = download;
    PathManager._tempDirPath = temp;
    PathManager._cacheDirPath = cache;
    PathManager._workDirPath = work;
  }

  /** The file system every path of the application lives on. */
  static get fs(): Fs {
    if (!PathManager._fs) throw new Error('PathManager: the file system is read before PathManager.init');
    return PathManager._fs;
  }

  static get downloadDirPath(): string {
    return resolved(PathManager._downloadDirPath, 'download');
  }

  /** The temporary directory as resolved at start-up, readable without waiting. */
  static get tempDirPath(): string {
    return resolved(PathManager._tempDirPath, 'temporary');
  }

  static get cacheDirPath(): string {
    return resolved(PathManager._cacheDirPath, 'cache');
  }

  static get workDirPath(): string {
    return resolved(PathManager._workDirPath, 'work');
  }

  static getDownloadDir(): Promise<string> {
    return PathManager.ensure(PathManager.downloadDirPath);
  }

  static getCacheDir(): Promise<string> {
    return PathManager.ensure(PathManager.cacheDirPath);
  }

  static getWorkDir(): Promise<string> {
    return PathManager.ensure(PathManager.workDirPath);
  }

  /** Asks the platform at each call. */
  static async getTempDir(): Promise<string> {
    const directories = PathManager._directories;
    if (!directories) throw new Error('PathManager: the temporary directory is read before PathManager.init');
    return joinPath(await directories.temporaryDirectory());
  }

  private static async ensure(path: string): Promise<string> {
    await PathManager.fs.mkdirs(path);
    return path;
  }
}
