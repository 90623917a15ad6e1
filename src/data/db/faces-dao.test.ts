import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { DirectoryType, LocalFile, LocalFileType } from '#/core/utils/local-file.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { FaceBean, LocalFacePhoto } from '../entities/face/face-bean.ts';
import { DiskFile } from './disk-file.ts';
import { MemorySqlDriver } from './driver/memory-sql-driver.ts';
import { SqlError } from './driver/sql-driver.ts';
import type { FacesDao } from './faces-dao.ts';
import { getDatabase } from './get-database.ts';
import type { LocalFace } from './local-face.ts';
import type { OrbDatabase } from './orb-database.ts';
import { configureTestDatabase, type TestSession } from './testing/database-testing.ts';

let session: TestSession;
let db: OrbDatabase;
let faces: FacesDao;

beforeEach(async () => {
  await initPathManagerInMemory();
  session = await configureTestDatabase(new MemorySqlDriver(), 'u1');
  db = await getDatabase();
  faces = db.facesDao;
});

const bean = (id: string, url = `https://cdn.example/${id}.png`) => new FaceBean({ id, fileUrl: url });

/** A face photo in the cache directory (or its folder `relativePath`) with these bytes. */
async function photo(name: string, relativePath?: string, bytes = new Uint8Array([1, 2, 3, name.length])) {
  const file = new LocalFile({ dirType: DirectoryType.cache, relativePath, fileName: name });
  await PathManager.fs.writeAtomic(file.path, bytes);
  return file;
}

async function uploaded(id: string, relativePath?: string): Promise<LocalFace> {
  const file = await photo(`${id}.png`, relativePath);
  return faces.insert(new LocalFacePhoto({ id, fileUrl: `https://cdn.example/${id}.png`, file }), file);
}

async function count(table: string): Promise<number> {
  return Number((await db.execute({ sql: `SELECT count(*) AS n FROM ${table}` })).rows[0]?.n);
}

const summary = (all: LocalFace[]) => all.map((face) => [face.id, face.url, face.file?.name ?? null]);

describe('FacesDao.insert', () => {
  it('stores the device copy as an image row with its MD5, and the face linked to it', async () => {
    const bytes = new Uint8Array(5000).map((_, i) => i % 253);
    const file = await photo('face_1.png', 'faces', bytes);
    const face = await faces.insert(
      new LocalFacePhoto({ id: 'f1', fileUrl: 'https://cdn.example/f1.png', file }),
      file,
    );
    const expected = new DiskFile({
      id: 1,
      type: LocalFileType.image,
      dir: DirectoryType.cache,
      path: 'faces',
      name: 'face_1.png',
      hash: bytesToHex(md5(bytes)),
    });
    expect(face.file?.equals(expected)).toBe(true);
    const [stored] = await faces.queryAll();
    expect([stored?.id, stored?.url, stored?.file?.equals(expected)]).toEqual([
      'f1',
      'https://cdn.example/f1.png',
      true,
    ]);
  });

  it('keeps a file directly in its base directory with a NULL path', async () => {
    await uploaded('f1');
    const { rows } = await db.execute({ sql: 'SELECT type, dir, path, name FROM disk_files' });
    expect(rows).toEqual([{ type: 1, dir: 2, path: null, name: 'f1.png' }]);
  });

  it('fails for a face id already stored and leaves no file row behind', async () => {
    await uploaded('f1');
    const again = uploaded('f1');
    await expect(again).rejects.toBeInstanceOf(SqlError);
    await expect(again).rejects.toMatchObject({ resultCode: 1555 });
    expect([await count('faces'), await count('disk_files')]).toEqual([1, 1]);
  });

  it('fails when the photo is missing, before anything is written', async () => {
    const file = new LocalFile({ dirType: DirectoryType.cache, fileName: 'gone.png' });
    await expect(faces.insert(bean('f1'), file)).rejects.toThrow('No such file');
    expect(await count('disk_files')).toBe(0);
  });
});

describe('FacesDao.queryAll', () => {
  it('lists stamped faces newest first, then the others by id descending as text; unknown files read as none', async () => {
    await faces.insertAll(['10', '9', 'a', 'b', 'c'].map((id) => bean(id)));
    await uploaded('d');
    session.now = new Date('2024-05-01T08:00:00Z');
    await faces.updateLastSwappedNow(['a']);
    session.now = new Date('2024-05-02T08:00:00Z');
    await faces.updateLastSwappedNow(['9']);
    await db.execute({ sql: "UPDATE faces SET file = 77 WHERE id = 'c'" });
    const all = await faces.queryAll();
    expect(all.map((face) => face.id)).toEqual(['9', 'a', 'd', 'c', 'b', '10']);
    expect(all.map((face) => face.file?.name ?? null)).toEqual([null, null, 'd.png', null, null, null]);
  });
});

describe('FacesDao.insertAll', () => {
  it('adds new faces and gives a stored face the new URL, keeping its file and stamp', async () => {
    await uploaded('f1');
    await faces.updateLastSwappedNow(['f1']);
    await faces.insertAll([bean('f1', 'https://cdn.example/f1.png?Expires=2'), bean('f2')]);
    expect(summary(await faces.queryAll())).toEqual([
      ['f1', 'https://cdn.example/f1.png?Expires=2', 'f1.png'],
      ['f2', 'https://cdn.example/f2.png', null],
    ]);
    const { rows } = await db.execute({ sql: 'SELECT id, last_swapped FROM faces ORDER BY id' });
    expect(rows).toEqual([
      { id: 'f1', last_swapped: 1714552200 },
      { id: 'f2', last_swapped: null },
    ]);
  });

  it('keeps ids and URLs with quotes as plain values', async () => {
    const odd = bean("x'); DROP TABLE faces; --", "https://cdn.example/a?b=1&c='2'");
    await faces.insertAll([odd]);
    expect(summary(await faces.queryAll())).toEqual([[odd.id, odd.fileUrl, null]]);
    expect(await faces.updateLastSwappedNow([odd.id, 'nobody'])).toBe(1);
  });
});

describe('FacesDao.replaceAll', () => {
  it('leaves exactly the given faces, without files or stamps, and deletes the file rows and files no face names', async () => {
    const first = await uploaded('f1');
    await uploaded('f2', 'faces');
    await faces.updateLastSwappedNow(['f1', 'f2']);
    await faces.replaceAll([bean('f2'), bean('f3')]);
    expect(summary(await faces.queryAll())).toEqual([
      ['f3', 'https://cdn.example/f3.png', null],
      ['f2', 'https://cdn.example/f2.png', null],
    ]);
    expect(
      (await db.execute({ sql: 'SELECT last_swapped FROM faces WHERE last_swapped IS NOT NULL' })).rows,
    ).toEqual([]);
    expect(await count('disk_files')).toBe(0);
    expect(session.deleted).toEqual(['/support/Cache/f1.png', '/support/Cache/faces/f2.png']);
    expect(await PathManager.fs.exists(first.file!.absolutePath)).toBe(false);
  });

  it('rolls back whole on a duplicate id in the list, files untouched', async () => {
    await uploaded('f1');
    await expect(faces.replaceAll([bean('f2'), bean('f2')])).rejects.toMatchObject({ resultCode: 1555 });
    expect(summary(await faces.queryAll())).toEqual([['f1', 'https://cdn.example/f1.png', 'f1.png']]);
    expect(session.deleted).toEqual([]);
  });
});

describe('FacesDao.updateLastSwappedNow', () => {
  it.each([
    ['stored ids', ['f1', 'f2'], 2],
    ['ids not stored', ['f3'], 0],
    ['no ids', [], 0],
  ])('stamps %s with the current second and counts them', async (_name, ids, changed) => {
    await faces.insertAll([bean('f1'), bean('f2')]);
    session.now = new Date(1714552200999);
    expect(await faces.updateLastSwappedNow(ids)).toBe(changed);
    const { rows } = await db.execute({
      sql: 'SELECT count(*) AS n FROM faces WHERE last_swapped = 1714552200',
    });
    expect(rows[0]?.n).toBe(changed);
  });
});

describe('FacesDao.batchRemove', () => {
  it('deletes the faces and their file rows, then their files in list order', async () => {
    const one = await uploaded('f1');
    const two = await uploaded('f2');
    await faces.insertAll([bean('f3'), bean('f4')]);
    const three = (await faces.queryAll()).find((face) => face.id === 'f3')!;
    await faces.batchRemove([two, three, one]);
    expect(summary(await faces.queryAll())).toEqual([['f4', 'https://cdn.example/f4.png', null]]);
    expect(await count('disk_files')).toBe(0);
    expect(session.deleted).toEqual(['/support/Cache/f2.png', '/support/Cache/f1.png']);
  });

  it('keeps the files when its transaction fails', async () => {
    const one = await uploaded('f1');
    await db.execute({
      sql: "CREATE TRIGGER keep BEFORE DELETE ON faces BEGIN SELECT RAISE(ABORT, 'kept'); END",
    });
    await expect(faces.batchRemove([one])).rejects.toThrow('kept');
    expect(await PathManager.fs.exists(one.file!.absolutePath)).toBe(true);
    expect([await count('faces'), await count('disk_files')]).toEqual([1, 1]);
  });

  it('deletes the rows all the same when a file is already gone', async () => {
    const one = await uploaded('f1');
    await PathManager.fs.delete(one.file!.absolutePath);
    await faces.batchRemove([one]);
    expect([await count('faces'), await count('disk_files'), session.deleted.length]).toEqual([0, 0, 0]);
  });
});

describe('FacesDao.deleteAll', () => {
  it('deletes every face and file row, then the files', async () => {
    await uploaded('f1');
    await uploaded('f2', 'faces');
    await faces.insertAll([bean('f3')]);
    await faces.deleteAll();
    expect([await count('faces'), await count('disk_files')]).toEqual([0, 0]);
    expect(session.deleted).toEqual(['/support/Cache/f1.png', '/support/Cache/faces/f2.png']);
  });
});

describe('FaceSwapMaterialsDao', () => {
  it('keeps the last model version recorded per material', async () => {
    const materials = db.faceSwapMaterialsDao;
    expect(await materials.queryModelVersion('m1')).toBeUndefined();
    await materials.insert('m1', 3);
    await materials.insert('m1', 5);
    await materials.insert('m2', 1);
    expect(await materials.queryModelVersion('m1')).toBe(5);
    expect(await materials.deleteByIds(['m1', 'm9'])).toBe(1);
    expect(await materials.deleteByIds([])).toBe(0);
    expect([await materials.queryModelVersion('m1'), await materials.queryModelVersion('m2')]).toEqual([
      undefined,
      1,
    ]);
  });

  it('reads a row without a version as none', async () => {
    await db.execute({ sql: "INSERT INTO face_swap_materials (id) VALUES ('m1')" });
    expect(await db.faceSwapMaterialsDao.queryModelVersion('m1')).toBeUndefined();
  });
});

describe('calls with more ids than SQLite binds to one statement', () => {
  const many = 40_000;
  const ids = Array.from({ length: many }, (_, i) => `f${i}`);
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${many - 1})`;

  beforeEach(async () => {
    await db.transaction([
      { sql: `${numbers} INSERT INTO disk_files (type, dir, name) SELECT 1, 2, 'f' || i || '.png' FROM n` },
      { sql: `${numbers} INSERT INTO faces (id, url, file) SELECT 'f' || i, 'u', i + 1 FROM n` },
      { sql: `${numbers} INSERT INTO face_swap_materials (id, model_version) SELECT 'f' || i, 1 FROM n` },
    ]);
  });

  it.each([
    ['delete the materials', () => db.faceSwapMaterialsDao.deleteByIds(ids), 'face_swap_materials', 0],
    ['stamp the faces', () => faces.updateLastSwappedNow(ids), 'faces WHERE last_swapped IS NOT NULL', many],
    ['remove the faces', async () => faces.batchRemove(await faces.queryAll()), 'faces', 0],
    [
      'remove the faces and their file rows',
      async () => faces.batchRemove(await faces.queryAll()),
      'disk_files',
      0,
    ],
  ])('%s in one call', async (_name, call, rows, left) => {
    const answer = await call();
    if (typeof answer === 'number') expect(answer).toBe(many);
    expect(await count(rows)).toBe(left);
  });

  it('changes nothing when a late part of the list fails', async () => {
    await db.execute({
      sql: "CREATE TRIGGER keep BEFORE DELETE ON face_swap_materials WHEN old.id = 'f39999' BEGIN SELECT RAISE(ABORT, 'kept'); END",
    });
    await expect(db.faceSwapMaterialsDao.deleteByIds(ids)).rejects.toThrow('kept');
    expect(await count('face_swap_materials')).toBe(many);
  });
});
