import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { MemorySqlDriver } from './driver/memory-sql-driver.ts';
import type { SqlExecutor } from './driver/sql-driver.ts';
import { getDatabase, openDatabase } from './get-database.ts';
import { DatabaseClosedError, DatabaseUserIdError } from './orb-database.ts';
import { configureTestDatabase, type TestSession } from './testing/database-testing.ts';

const diskFilesSql =
  'CREATE TABLE disk_files (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, type INTEGER NOT NULL, ' +
  'dir INTEGER NOT NULL, path TEXT NULL, name TEXT NOT NULL, hash TEXT NULL)';
const facesSql =
  'CREATE TABLE faces (id TEXT NOT NULL, url TEXT NOT NULL, file INTEGER NULL REFERENCES disk_files (id), ' +
  'last_swapped INTEGER NULL, PRIMARY KEY (id))';
const materialsSql =
  'CREATE TABLE face_swap_materials (id TEXT NOT NULL, model_version INTEGER NULL, PRIMARY KEY (id))';

let driver: MemorySqlDriver;
let session: TestSession;

beforeEach(async () => {
  await initPathManagerInMemory();
  driver = new MemorySqlDriver();
  session = await configureTestDatabase(driver);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function tables(db: SqlExecutor): Promise<[string, string][]> {
  const { rows } = await db.execute({
    sql: "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
  });
  return rows.map((row) => [String(row.name), String(row.sql)]);
}

async function userVersion(db: SqlExecutor): Promise<number> {
  return Number((await db.execute({ sql: 'PRAGMA user_version' })).rows[0]?.user_version);
}

/** Writes a file of an earlier version straight through the driver, as an older app would have left it. */
async function earlierFile(userId: string, version: number, ddl: string[]): Promise<void> {
  const connection = await driver.open(`/support/Cache/orb_${userId}.db`);
  for (const sql of [...ddl, `PRAGMA user_version = ${version}`]) await connection.execute({ sql });
  await connection.close();
}

describe('opening a user database', () => {
  it('creates the three tables in order on a new file, logs one "Add column error:" line and ends at version 2', async () => {
    const logged = vi.spyOn(Log, 'e');
    const db = await getDatabase();
    expect(await db.fileName()).toBe('/support/Cache/orb_x.db');
    expect(await tables(db)).toEqual([
      ['disk_files', diskFilesSql],
      ['sqlite_sequence', 'CREATE TABLE sqlite_sequence(name,seq)'],
      ['faces', facesSql],
      ['face_swap_materials', materialsSql],
    ]);
    expect(await userVersion(db)).toBe(2);
    expect(logged.mock.calls).toEqual([
      [
        'OrbDatabase',
        'Add column error:SqlError: SQLITE_ERROR: sqlite3 result code 1: duplicate column name: last_swapped',
      ],
    ]);
    await db.execute({ sql: "INSERT INTO faces (id, url, last_swapped) VALUES ('f', 'u', 1)" });
  });

  it.each([
    [
      'version 1 gains face_swap_materials',
      1,
      [diskFilesSql, facesSql],
      [diskFilesSql, facesSql, materialsSql],
    ],
    ['version 2 is left as it is', 2, [diskFilesSql, facesSql], [diskFilesSql, facesSql]],
    ['a later version is only set back to 2', 3, [facesSql], [facesSql]],
  ])('a file at %s', async (_name, version, before, after) => {
    const logged = vi.spyOn(Log, 'e');
    await earlierFile('u1', version, before);
    const db = await openDatabase('u1');
    const names = (await tables(db)).filter(([name]) => name !== 'sqlite_sequence').map(([, sql]) => sql);
    expect(names).toEqual(after);
    expect(await userVersion(db)).toBe(2);
    expect(logged).not.toHaveBeenCalled();
  });

  it('opens the file only when the first statement runs, and runs statements in the order issued', async () => {
    const opened = vi.spyOn(driver, 'open');
    const db = await getDatabase();
    expect(opened).not.toHaveBeenCalled();
    const insert = db.execute({ sql: "INSERT INTO face_swap_materials (id, model_version) VALUES ('m', 4)" });
    const read = db.faceSwapMaterialsDao.queryModelVersion('m');
    const [inserted, version] = await Promise.all([insert, read]);
    expect([inserted.changes, inserted.rowCount, version]).toEqual([1, 0, 4]);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('tries the opening again on the next statement after a failed one', async () => {
    vi.spyOn(driver, 'open').mockRejectedValueOnce(new Error('disk busy'));
    const db = await getDatabase();
    await expect(db.faceSwapMaterialsDao.queryModelVersion('m')).rejects.toThrow('disk busy');
    expect(await db.faceSwapMaterialsDao.queryModelVersion('m')).toBeUndefined();
  });
});

describe('getDatabase', () => {
  it('opens "x" while signed out, a new file after sign-in, and the same instance again for the same user', async () => {
    const signedOut = await getDatabase();
    await signedOut.faceSwapMaterialsDao.insert('m', 1);
    session.userId = 'u42';
    const signedIn = await getDatabase();
    expect([signedOut.userId, signedIn.userId]).toEqual(['x', 'u42']);
    expect(signedOut.isClosed).toBe(true);
    expect(await getDatabase()).toBe(signedIn);
    expect(await signedIn.faceSwapMaterialsDao.queryModelVersion('m')).toBeUndefined();
    await expect(signedOut.faceSwapMaterialsDao.queryModelVersion('m')).rejects.toBeInstanceOf(
      DatabaseClosedError,
    );
  });

  it('finds the rows of a user again after signing out and in', async () => {
    session.userId = 'u42';
    await (await getDatabase()).faceSwapMaterialsDao.insert('m', 5);
    session.userId = undefined;
    expect(await (await getDatabase()).faceSwapMaterialsDao.queryModelVersion('m')).toBeUndefined();
    session.userId = 'u42';
    expect(await (await getDatabase()).faceSwapMaterialsDao.queryModelVersion('m')).toBe(5);
  });

  it('opens one instance for calls that overlap while the user changes', async () => {
    await getDatabase();
    session.userId = 'u7';
    const opened = vi.spyOn(driver, 'open');
    const all = await Promise.all([getDatabase(), getDatabase(), getDatabase()]);
    expect(new Set(all).size).toBe(1);
    await all[0]!.faceSwapMaterialsDao.queryModelVersion('m');
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('lets statements issued before a change of user finish before the old file closes', async () => {
    const old = await getDatabase();
    const pending = old.faceSwapMaterialsDao.insert('m', 2);
    session.userId = 'u8';
    await getDatabase();
    await pending;
    session.userId = undefined;
    expect(await (await getDatabase()).faceSwapMaterialsDao.queryModelVersion('m')).toBe(2);
  });

  it.each([
    ['a path', '../faces'],
    ['a slash', 'a/b'],
    ['empty text', ''],
    ['65 characters', 'a'.repeat(65)],
    ['a dot', 'user.1'],
    ['a space', 'user 1'],
  ])('refuses a user id with %s as a file name and keeps the open database', async (_name, userId) => {
    const open = await getDatabase();
    session.userId = userId;
    const failure = getDatabase();
    await expect(failure).rejects.toBeInstanceOf(DatabaseUserIdError);
    await expect(failure).rejects.toThrow('a user id must be 1 to 64 letters, digits, "_" or "-"');
    expect(open.isClosed).toBe(false);
  });

  it('takes 64 letters, digits, "_" and "-"', async () => {
    session.userId = `A-z_9${'b'.repeat(59)}`;
    const db = await getDatabase();
    expect(await db.fileName()).toBe(`/support/Cache/orb_${session.userId}.db`);
    expect(await userVersion(db)).toBe(2);
  });
});
