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
import type { SqlResult } from './driver/sql-driver.ts';
import { ResultColumn } from './row-columns.ts';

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

/** The reader of the rows of a result of `disk_files` columns named with `prefix` (as a join names them). */
export function diskFileReader(result: SqlResult, prefix = ''): (row: number) => DiskFile {
  const [id, type, dir, path, name, hash] = ['id', 'type', 'dir', 'path', 'name', 'hash'].map(
    (column) => new ResultColumn(result, `${prefix}${column}`),
  ) as [ResultColumn, ResultColumn, ResultColumn, ResultColumn, ResultColumn, ResultColumn];
  return (row) =>
    new DiskFile({
      id: id.int(row),
      type: LocalFileTypeExt.fromNumber(type.int(row)),
      dir: DirectoryTypeExt.fromNumber(dir.int(row)),
      path: path.optionalText(row),
      name: name.text(row),
      hash: hash.optionalText(row),
    });
}

/** Every row of a result of `disk_files` columns. */
export function readDiskFiles(result: SqlResult): DiskFile[] {
  const read = diskFileReader(result);
  return Array.from({ length: result.rowCount }, (_, row) => read(row));
}
