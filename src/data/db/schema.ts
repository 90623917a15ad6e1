// The tables of a user's database and the steps that bring a file of any earlier version to the current one.
import { Log } from '#/core/log/log.ts';
import type { SqlConnection, SqlStatement } from './driver/sql-driver.ts';

export const schemaVersion = 2;
const tag = 'OrbDatabase';

const createDiskFiles =
  'CREATE TABLE IF NOT EXISTS disk_files (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  'type INTEGER NOT NULL, dir INTEGER NOT NULL, path TEXT NULL, name TEXT NOT NULL, hash TEXT NULL)';
const createFaces =
  'CREATE TABLE IF NOT EXISTS faces (id TEXT NOT NULL, url TEXT NOT NULL, ' +
  'file INTEGER NULL REFERENCES disk_files (id), last_swapped INTEGER NULL, PRIMARY KEY (id))';
const createFaceSwapMaterials =
  'CREATE TABLE IF NOT EXISTS face_swap_materials (id TEXT NOT NULL, model_version INTEGER NULL, PRIMARY KEY (id))';
/** Files of the first version lacked the column; on a new file the create step already made it. */
const addLastSwapped = 'ALTER TABLE faces ADD COLUMN last_swapped INTEGER NULL';

const statement = (sql: string): SqlStatement => ({ sql });

/** Reads the file's version and runs the steps it lacks; the connection is then at `schemaVersion`. */
export async function migrate(connection: SqlConnection): Promise<void> {
  const [row] = (await connection.execute(statement('PRAGMA user_version'))).rows;
  const version = Number(row?.user_version ?? 0);
  if (version === 0) {
    for (const create of [createDiskFiles, createFaces, createFaceSwapMaterials]) {
      await connection.execute(statement(create));
    }
    try {
      await connection.execute(statement(addLastSwapped));
    } catch (error) {
      Log.e(tag, `Add column error:${String(error)}`);
    }
  } else if (version < 2) {
    await connection.execute(statement(createFaceSwapMaterials));
  }
  if (version !== schemaVersion)
    await connection.execute(statement(`PRAGMA user_version = ${schemaVersion}`));
}
