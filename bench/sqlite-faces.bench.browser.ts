// 500 faces stored one by one through FacesDao and read back with queryAll, against the very statements the
// DAO sent, replayed straight on sqlite-wasm inside the same database worker.
import { afterAll, beforeAll, it } from 'vitest';
import { DirectoryType, LocalFile } from '../src/core/utils/local-file.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../src/core/utils/path-manager-testing.ts';
import type { SqlConnection, SqlDriver, SqlResult, SqlStatement } from '../src/data/db/driver/sql-driver.ts';
import { WorkerSqlDriver } from '../src/data/db/driver/worker-sql-driver.ts';
import { OrbDatabase } from '../src/data/db/orb-database.ts';
import { FaceBean } from '../src/data/entities/face/face-bean.ts';
import { atMost, compare, ownTime } from './harness.ts';
import type { RecordedCall } from './sqlite-faces.worker.ts';

const faces = 500;
const reads = 10;
const base = `/bench-sqlite-${crypto.randomUUID()}`;
const poolDirectory = `.orb-sqlite-bench-${crypto.randomUUID()}`;
const driver = new WorkerSqlDriver({
  poolDirectory,
  createWorker: () => new Worker(new URL('./sqlite-faces.worker.ts', import.meta.url), { type: 'module' }),
});

/** Keeps every call the database makes, so the baseline can replay the same statements. */
class RecordingDriver implements SqlDriver {
  calls: RecordedCall[] = [];

  async open(fileName: string): Promise<SqlConnection> {
    const connection = await driver.open(fileName);
    const calls = () => this.calls;
    return {
      execute(statement: SqlStatement): Promise<SqlResult> {
        calls().push({ transaction: false, statements: [statement] });
        return connection.execute(statement);
      },
      transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
        calls().push({ transaction: true, statements: [...statements] });
        return connection.transaction(statements);
      },
      exportFile: () => connection.exportFile(),
      close: () => connection.close(),
    };
  }
}

async function photo(i: number): Promise<LocalFile> {
  const file = new LocalFile({
    dirType: DirectoryType.cache,
    relativePath: 'faces',
    fileName: `face_${i}.png`,
  });
  await PathManager.fs.writeAtomic(
    file.path,
    new Uint8Array(2048).map((_, k) => (k * 31 + i) % 251),
  );
  return file;
}

/** A file of the same pool that the worker replays recorded calls on, straight on sqlite-wasm. */
async function directFile(fileName: string) {
  const handle = await driver.call({ op: 'open', fileName, directory: poolDirectory });
  const call = driver.call.bind(driver) as unknown as (
    message: object,
  ) => Promise<{ elapsedMs: number; failures: number }>;
  return {
    /** The milliseconds the calls took inside the worker. */
    async replay(calls: RecordedCall[], failures = 0): Promise<number> {
      const answer = await call({ op: 'replay', handle, calls });
      if (answer.failures !== failures) throw new Error(`${answer.failures} replayed calls failed`);
      return answer.elapsedMs;
    },
    close: () => driver.call({ op: 'close', handle }),
  };
}

let files: LocalFile[] = [];

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
  files = await Promise.all(Array.from({ length: faces }, (_, i) => photo(i)));
});

afterAll(async () => {
  driver.terminate();
  await PathManager.fs.delete(base);
});

/** A database of its own through the recording driver, set up (schema made) before anything is timed. */
async function daoDatabase(name: string): Promise<{ db: OrbDatabase; recording: RecordingDriver }> {
  const recording = new RecordingDriver();
  const db = new OrbDatabase(name, { driver: recording, deleteFile: async () => undefined });
  await db.facesDao.queryAll();
  return { db, recording };
}

async function insertAll(db: OrbDatabase): Promise<void> {
  for (let i = 0; i < faces; i++) {
    const face = new FaceBean({ id: `face-${i}`, fileUrl: `https://cdn.example/${i}.png` });
    await db.facesDao.insert(face, files[i]!);
  }
}

it(`${faces} faces inserted one by one and read back through FacesDao, against the same statements run directly`, async () => {
  // One untimed run records the set-up's calls and the inserts' calls, which the baseline rounds replay.
  const template = await daoDatabase('bench-template');
  const setUpCalls = template.recording.calls;
  template.recording.calls = [];
  await insertAll(template.db);
  const insertCalls = template.recording.calls;
  const freshDirect = async (name: string) => {
    const direct = await directFile(`${PathManager.cacheDirPath}/${name}.db`);
    await direct.replay(setUpCalls, 1);
    return direct;
  };

  const opened: { close(): Promise<unknown> }[] = [];
  await compare(
    `${faces} FacesDao.insert calls vs their statements run directly in the worker`,
    atMost(1.5),
    {
      pairs: 5,
      subject: ownTime(async (round) => {
        const { db, recording } = await daoDatabase(`bench-${round}`);
        opened.push(db);
        recording.calls = [];
        const start = performance.now();
        await insertAll(db);
        const ms = performance.now() - start;
        if (JSON.stringify(recording.calls) !== JSON.stringify(insertCalls)) {
          throw new Error('The inserts sent other statements than the recorded ones');
        }
        return ms;
      }),
      baseline: ownTime(async (round) => {
        const direct = await freshDirect(`direct_${round}`);
        opened.push(direct);
        return direct.replay(insertCalls);
      }),
    },
  );

  // Reads of the template's faces; one read of ~10 ms is mostly timer noise, so a round is several.
  template.recording.calls = [];
  if ((await template.db.facesDao.queryAll()).length !== faces) throw new Error('queryAll missed faces');
  const queryCalls = Array.from({ length: reads }, () => template.recording.calls).flat();
  const direct = await freshDirect('direct_reads');
  await direct.replay(insertCalls);
  await compare(
    `FacesDao.queryAll of ${faces} faces vs its statement run directly in the worker`,
    atMost(1.3),
    {
      subject: async () => {
        for (let read = 0; read < reads; read++) await template.db.facesDao.queryAll();
      },
      baseline: ownTime(() => direct.replay(queryCalls)),
    },
  );
  await direct.close();
  await template.db.close();
  for (const database of opened) await database.close();
});
