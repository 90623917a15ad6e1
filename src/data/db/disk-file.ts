// A row of `disk_files`: one file of the device, named by its base directory as a `LocalFile` is.
import type { JsonObject } from '#/core/json/json-readers.ts';
import {
  type DirectoryType,
  DirectoryTypeExt,
  LocalFile,
  type LocalFileType,
  LocalFileTypeExt,
} from '#/core/utils/local-file.ts';
import { valueRecord } from '../entities/common/value-record.ts';
import type { SqlRow } from './driver/sql-driver.ts';
import { intColumn, optionalTextColumn, textColumn } from './row-columns.ts';

export interface DiskFileFields {
  id: number;
  type: LocalFileType;
  dir: DirectoryType;
  /** The folder below the base directory; none for a file directly in it. */
  path?: string;
  name: string;
  /** MD5 of the file's bytes, lower-case hex. */
  hash?: string;
}

export class DiskFile extends valueRecord<DiskFileFields>('DiskFile', {
  id: 'value',
  type: LocalFileTypeExt.toString,
  dir: DirectoryTypeExt.toString,
  path: 'value',
  name: 'value',
  hash: 'value',
}) {
  /**
   * The file's device path: base directory, folder, name. A file directly in its base directory has one
   * "/" before its name, since the file system refuses an empty segment; a folder or name that would leave
   * the base directory is refused.
   */
  get absolutePath(): string {
    return new LocalFile({ dirType: this.dir, relativePath: this.path, fileName: this.name }).path;
  }

  /** Enumerations by their stored index. */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      dir: this.dir,
      path: this.path ?? null,
      name: this.name,
      hash: this.hash ?? null,
    };
  }
}

/** A `disk_files` row whose columns carry `prefix` (as a join names them), by stored index. */
export function readDiskFile(row: SqlRow, prefix = ''): DiskFile {
  return new DiskFile({
    id: intColumn(row, `${prefix}id`),
    type: LocalFileTypeExt.fromNumber(intColumn(row, `${prefix}type`)),
    dir: DirectoryTypeExt.fromNumber(intColumn(row, `${prefix}dir`)),
    path: optionalTextColumn(row, `${prefix}path`),
    name: textColumn(row, `${prefix}name`),
    hash: optionalTextColumn(row, `${prefix}hash`),
  });
}
