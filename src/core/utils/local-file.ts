// A device file named relative to one of the working directories, so stored references survive a change
// of the directory roots.

import { enumCodec } from '../json/enum-codec.ts';
import { asJsonObject, compactJson, optionalText, requireField, requireText } from '../json/json-readers.ts';
import { PathManager } from './path-manager.ts';

export enum DirectoryType {
  download = 0,
  temp = 1,
  cache = 2,
  material = 3,
  work = 4,
}

export type DirectoryTypeName = keyof typeof DirectoryType;

/** JSON carries a directory kind by its exact member name, the SQL database by its position. */
export const DirectoryTypeExt = {
  ...enumCodec(DirectoryType, { name: 'DirectoryType' }),

  /** The absolute base directory, as resolved at start-up; fails before `PathManager.init`. */
  dir(type: DirectoryType): string {
    switch (type) {
      case DirectoryType.download:
        return PathManager.downloadDirPath;
      case DirectoryType.temp:
        return PathManager.tempDirPath;
      case DirectoryType.cache:
        return PathManager.cacheDirPath;
      case DirectoryType.material:
        return `${PathManager.cacheDirPath}/material`;
      case DirectoryType.work:
        return PathManager.workDirPath;
    }
  },
};

/** The kind of a stored file, kept by position in the SQL database. */
export enum LocalFileType {
  unknown = 0,
  image = 1,
  video = 2,
  gif = 3,
}

export const LocalFileTypeExt = enumCodec(LocalFileType, { name: 'LocalFileType' });

export interface LocalFileJson {
  dirType: DirectoryTypeName;
  relativePath?: string;
  fileName: string;
}

const model = 'LocalFile';

export class LocalFilePathError extends Error {
  override readonly name = 'LocalFilePathError';
}

// A part is one folder or file name: it must not climb out of or cross its base directory.
function checkPart(part: string, what: string): string {
  if (part === '' || part === '.' || part === '..' || part.includes('/') || part.includes('\0')) {
    throw new LocalFilePathError(`Refused ${what} "${part.replaceAll('\0', '\\0')}"`);
  }
  return part;
}

export class LocalFile {
  readonly dirType: DirectoryType;
  readonly relativePath: string | undefined;
  readonly fileName: string;

  /** Refuses a relative path or file name that is empty, "." or "..", or holds "/" or NUL. */
  constructor(fields: { dirType: DirectoryType; relativePath?: string | undefined; fileName: string }) {
    this.dirType = DirectoryTypeExt.fromNumber(fields.dirType);
    this.fileName = checkPart(fields.fileName, 'file name');
    this.relativePath =
      fields.relativePath === undefined ? undefined : checkPart(fields.relativePath, 'relative path');
  }

  /** The base directory, then "/" and the relative path when there is one. */
  get dir(): string {
    const base = DirectoryTypeExt.dir(this.dirType);
    return this.relativePath === undefined ? base : `${base}/${this.relativePath}`;
  }

  get path(): string {
    return `${this.dir}/${this.fileName}`;
  }

  /** The same directory kind and name under another relative path (none when absent). */
  copyWith(relativePath?: string): LocalFile {
    return new LocalFile({ dirType: this.dirType, relativePath, fileName: this.fileName });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalFile &&
      other.dirType === this.dirType &&
      other.relativePath === this.relativePath &&
      other.fileName === this.fileName
    );
  }

  static fromJson(value: unknown): LocalFile {
    const json = asJsonObject(value, model);
    return new LocalFile({
      dirType: requireField(json, 'dirType', model, DirectoryTypeExt.byName),
      relativePath: optionalText(json, 'relativePath', model),
      fileName: requireText(json, 'fileName', model),
    });
  }

  toJson(): LocalFileJson {
    return compactJson<LocalFileJson>({
      dirType: DirectoryTypeExt.name(this.dirType),
      relativePath: this.relativePath,
      fileName: this.fileName,
    });
  }

  toString(): string {
    return `LocalFile{dirType: DirectoryType.${DirectoryTypeExt.name(this.dirType)}, relativePath: ${
      this.relativePath ?? 'null'
    }, fileName: ${this.fileName}}`;
  }
}
