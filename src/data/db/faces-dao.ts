// The user's stored faces and the device copies of their photos.
import { Log } from '#/core/log/log.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { type LocalFile, LocalFileType } from '#/core/utils/local-file.ts';
import type { FaceBean } from '../entities/face/face-bean.ts';
import { type DiskFile, diskFileReader, readDiskFiles } from './disk-file.ts';
import {
  listStatements,
  type SqlExecutor,
  type SqlResult,
  type SqlStatement,
  totalChanges,
} from './driver/sql-driver.ts';
import { LocalFace } from './local-face.ts';
import { ResultColumn } from './row-columns.ts';

const tag = 'FacesDao';
const diskFileColumns = 'id, type, dir, path, name, hash';

const selectAll =
  'SELECT faces.id AS face_id, faces.url AS face_url, disk_files.id AS file_id, disk_files.type AS file_type, ' +
  'disk_files.dir AS file_dir, disk_files.path AS file_path, disk_files.name AS file_name, ' +
  'disk_files.hash AS file_hash ' +
  'FROM faces LEFT OUTER JOIN disk_files ON disk_files.id = faces.file ' +
  'ORDER BY faces.last_swapped DESC NULLS LAST, faces.id DESC';

/** The `disk_files` rows no face refers to, deleted, with what they held. */
const deleteUnreferencedFiles: SqlStatement = {
  sql:
    'DELETE FROM disk_files WHERE id NOT IN (SELECT file FROM faces WHERE file IS NOT NULL) ' +
    `RETURNING ${diskFileColumns}`,
};

const plainInsert = (face: FaceBean): SqlStatement => ({
  sql: 'INSERT INTO faces (id, url) VALUES (?, ?)',
  params: [face.id, face.fileUrl],
});

function readLocalFaces(result: SqlResult): LocalFace[] {
  const [id, url, fileId] = ['face_id', 'face_url', 'file_id'].map(
    (name) => new ResultColumn(result, name),
  ) as [ResultColumn, ResultColumn, ResultColumn];
  const file = diskFileReader(result, 'file_');
  return Array.from(
    { length: result.rowCount },
    (_, row) =>
      new LocalFace(id.text(row), url.text(row), fileId.value(row) === null ? undefined : file(row)),
  );
}

export class FacesDao {
  constructor(
    private readonly db: SqlExecutor,
    private readonly deleteFile: (path: string) => Promise<void>,
    private readonly now: () => Date,
  ) {}

  /** Last swapped first (newest first), then the faces never swapped, each group by id descending. */
  async queryAll(): Promise<LocalFace[]> {
    return readLocalFaces(await this.db.execute({ sql: selectAll }));
  }

  /**
   * Stores a face just uploaded with its device copy `file`. The file row and the face row are written in
   * one transaction: a face id already stored fails the insert and leaves no file row behind.
   */
  async insert(face: FaceBean, file: LocalFile): Promise<LocalFace> {
    const hash = await FileUtil.getFileMd5(file.path);
    const [stored] = await this.db.transaction([
      {
        sql: `INSERT INTO disk_files (type, dir, path, name, hash) VALUES (?, ?, ?, ?, ?) RETURNING ${diskFileColumns}`,
        params: [LocalFileType.image, file.dirType, file.relativePath ?? null, file.fileName, hash],
      },
      {
        sql: 'INSERT INTO faces (id, url, file) VALUES (?, ?, last_insert_rowid())',
        params: [face.id, face.fileUrl],
      },
    ]);
    return new LocalFace(face.id, face.fileUrl, diskFileReader(stored!)(0));
  }

  /** Adds the faces of a further page; a face already stored gets the new URL and keeps its file and stamp. */
  async insertAll(faces: readonly FaceBean[]): Promise<void> {
    await this.db.transaction(
      faces.map((face) => ({
        sql:
          'INSERT INTO faces (id, url) VALUES (?, ?) ' +
          'ON CONFLICT (id) DO UPDATE SET id = excluded.id, url = excluded.url',
        params: [face.id, face.fileUrl],
      })),
    );
  }

  /**
   * Makes the table hold exactly these faces, with no file links or stamps; the file rows no face refers to
   * any more are deleted with the faces, and their device files once that has committed. A duplicate id
   * fails the whole change.
   */
  async replaceAll(faces: readonly FaceBean[]): Promise<void> {
    const results = await this.db.transaction([
      { sql: 'DELETE FROM faces' },
      ...faces.map(plainInsert),
      deleteUnreferencedFiles,
    ]);
    await this.removeFiles(readDiskFiles(results.at(-1)!));
  }

  /** Stamps the faces with the current time; the number of faces stamped. */
  async updateLastSwappedNow(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const now = Math.trunc(this.now().getTime() / 1000);
    const statements = listStatements(ids, (list, run) => ({
      sql: `UPDATE faces SET last_swapped = ? WHERE id IN (${list})`,
      params: [now, ...run],
    }));
    return totalChanges(await this.db.transaction(statements));
  }

  /** Deletes the faces and their file rows in one transaction, then, once it has committed, their files. */
  async batchRemove(faces: readonly LocalFace[]): Promise<void> {
    if (faces.length === 0) return;
    const files = faces.flatMap((face) => (face.file ? [face.file] : []));
    await this.db.transaction([
      ...listStatements(
        files.map((file) => file.id),
        (list, run) => ({ sql: `DELETE FROM disk_files WHERE id IN (${list})`, params: run }),
      ),
      ...listStatements(
        faces.map((face) => face.id),
        (list, run) => ({ sql: `DELETE FROM faces WHERE id IN (${list})`, params: run }),
      ),
    ]);
    await this.removeFiles(files);
  }

  /** Deletes every face and file row in one transaction, then the files those rows named. */
  async deleteAll(): Promise<void> {
    const [, removed] = await this.db.transaction([
      { sql: 'DELETE FROM faces' },
      { sql: `DELETE FROM disk_files RETURNING ${diskFileColumns}` },
    ]);
    await this.removeFiles(readDiskFiles(removed!));
  }

  /** One after the other; a file that is missing or cannot be deleted is skipped. */
  private async removeFiles(files: readonly DiskFile[]): Promise<void> {
    for (const file of files) {
      let path: string;
      try {
        path = file.absolutePath;
      } catch (error) {
        Log.w(tag, `Skipped the device file of ${file}: ${String(error)}`);
        continue;
      }
      await this.deleteFile(path);
    }
  }
}
