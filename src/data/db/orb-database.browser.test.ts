import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { DirectoryType, LocalFile } from '#/core/utils/local-file.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { ReloadProbeFrame } from '../../../scripts/reload-probe-frame.ts';
import { FaceBean } from '../entities/face/face-bean.ts';
import { WorkerSqlDriver } from './driver/worker-sql-driver.ts';
import { getDatabase, openDatabase } from './get-database.ts';
import { sqliteShell, testPool } from './testing/browser-database-testing.ts';
import { configureTestDatabase, type TestSession } from './testing/database-testing.ts';

const pool = testPool();
const base = `/orb-database-test-${crypto.randomUUID()}`;
let session: TestSession;

const schema = [
  'CREATE TABLE disk_files (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, type INTEGER NOT NULL, dir INTEGER NOT NULL, path TEXT NULL, name TEXT NOT NULL, hash TEXT NULL);',
  'CREATE TABLE sqlite_sequence(name,seq);',
  'CREATE TABLE faces (id TEXT NOT NULL, url TEXT NOT NULL, file INTEGER NULL REFERENCES disk_files (id), last_swapped INTEGER NULL, PRIMARY KEY (id));',
  'CREATE TABLE face_swap_materials (id TEXT NOT NULL, model_version INTEGER NULL, PRIMARY KEY (id));',
];

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
});

beforeEach(async () => {
  session = await configureTestDatabase(pool.driver);
});

afterAll(async () => {
  await pool.remove();
  await PathManager.fs.delete(base);
});

const bean = (id: string) => new FaceBean({ id, fileUrl: `https://cdn.example/${id}.png` });

describe('the database in OPFS', () => {
  it("creates a new user's file with the three tables at version 2, which Debian's sqlite3 opens", async () => {
    const logged = vi.spyOn(Log, 'e');
    session.userId = `fresh${Date.now()}`;
    const db = await getDatabase();
    await db.facesDao.insertAll([bean('f2'), bean('f1')]);
    await db.faceSwapMaterialsDao.insert('m1', 5);
    expect(logged.mock.calls.map(([tag, message]) => [tag, String(message).split(':')[0]])).toEqual([
      ['OrbDatabase', 'Add column error'],
    ]);
    logged.mockRestore();
    const file = await db.exportFile();
    expect(new TextDecoder().decode(file.subarray(0, 15))).toBe('SQLite format 3');
    const shown = await sqliteShell(
      file,
      [
        '.schema',
        'PRAGMA user_version;',
        'SELECT id, url FROM faces ORDER BY id;',
        'SELECT * FROM face_swap_materials;',
      ].join('\n'),
    );
    expect(shown.trim().split('\n')).toEqual([
      ...schema,
      '2',
      'f1|https://cdn.example/f1.png',
      'f2|https://cdn.example/f2.png',
      'm1|5',
    ]);
  });

  it('brings a version-1 file to version 2 with face_swap_materials', async () => {
    const connection = await pool.driver.open(`${PathManager.cacheDirPath}/orb_v1.db`);
    for (const sql of [
      schema[0]!,
      schema[2]!,
      "INSERT INTO faces (id, url) VALUES ('kept', 'u')",
      'PRAGMA user_version = 1',
    ]) {
      await connection.execute({ sql });
    }
    await connection.close();
    const db = await openDatabase('v1');
    expect(await db.faceSwapMaterialsDao.queryModelVersion('m')).toBeUndefined();
    const shown = await sqliteShell(
      await db.exportFile(),
      "PRAGMA user_version;\nSELECT name FROM sqlite_master WHERE type = 'table';\nSELECT id FROM faces;",
    );
    expect(shown.trim().split('\n')).toEqual([
      '2',
      'disk_files',
      'sqlite_sequence',
      'faces',
      'face_swap_materials',
      'kept',
    ]);
  });

  it('opens "x", then a new file after sign-in, the same instance again, and each user finds their rows', async () => {
    session.userId = undefined;
    const signedOut = await getDatabase();
    await signedOut.facesDao.replaceAll([bean('nobody')]);
    session.userId = 'u-browser';
    const signedIn = await getDatabase();
    expect(signedOut.isClosed).toBe(true);
    expect(await getDatabase()).toBe(signedIn);
    await signedIn.facesDao.replaceAll([bean('mine')]);
    expect((await signedIn.facesDao.queryAll()).map((face) => face.id)).toEqual(['mine']);
    session.userId = undefined;
    expect((await (await getDatabase()).facesDao.queryAll()).map((face) => face.id)).toEqual(['nobody']);
  });

  it('stores a face with its OPFS photo, refuses the same id again without a stray file row, and removes the photo', async () => {
    session.userId = 'u-faces';
    const db = await getDatabase();
    await db.facesDao.deleteAll();
    const photo = new LocalFile({
      dirType: DirectoryType.cache,
      relativePath: 'faces',
      fileName: 'face_1.png',
    });
    await PathManager.fs.writeAtomic(photo.path, new Uint8Array([137, 80, 78, 71]));
    const face = await db.facesDao.insert(bean('f1'), photo);
    expect(face.file?.hash).toBe(bytesToHex(md5(new Uint8Array([137, 80, 78, 71]))));
    await expect(db.facesDao.insert(bean('f1'), photo)).rejects.toMatchObject({ resultCode: 1555 });
    const shown = await sqliteShell(await db.exportFile(), 'SELECT count(*) FROM disk_files;');
    expect(shown.trim()).toBe('1');
    await db.facesDao.batchRemove([face]);
    expect(await PathManager.fs.exists(photo.path)).toBe(false);
    expect(session.deleted).toEqual([photo.path]);
  });
});

describe('a second tab', () => {
  it('cannot open the pool another worker holds, and can once that worker lets go', async () => {
    const first = testPool();
    const second = new WorkerSqlDriver({ poolDirectory: first.directory });
    const held = await first.driver.open('/tabs.db');
    await held.execute({ sql: 'CREATE TABLE t (a INTEGER)' });
    await expect(second.open('/tabs.db')).rejects.toThrow(
      'The database is in use in another tab or window of the app; close it and try again',
    );
    first.driver.terminate();
    const taken = await second.open('/tabs.db');
    expect((await taken.execute({ sql: 'SELECT count(*) AS n FROM t' })).rows).toEqual([{ n: 0 }]);
    second.terminate();
    await first.remove();
  });
});

describe('a page reload', () => {
  it('keeps the rows of a user database', async () => {
    const directory = `.orb-sqlite-reload-${crypto.randomUUID()}`;
    const frame = new ReloadProbeFrame('/src/data/db/testing/reload-page.ts', 'openDatabase', {
      pool: directory,
      base: `${base}/reload`,
    });
    let page = await frame.open();
    const before = await page.openDatabase!('u-reload');
    await before.facesDao.insertAll([bean('f1'), bean('f2')]);
    await before.faceSwapMaterialsDao.insert('m1', 3);

    page = await frame.reload();
    const after = await page.openDatabase!('u-reload');
    expect((await after.facesDao.queryAll()).map((face) => face.id)).toEqual(['f2', 'f1']);
    expect(await after.faceSwapMaterialsDao.queryModelVersion('m1')).toBe(3);
    frame.remove();
  });
});
