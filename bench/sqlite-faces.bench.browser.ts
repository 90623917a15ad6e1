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
import { report, type Timing } from './measure.ts';
import type { RecordedCall } from './sqlite-faces.worker.ts';

const faces = 500;
const rounds = 3;
const batchSize = 50;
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

function median(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0, rounds: samples.length };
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

it(`${faces} faces inserted one by one and read back through FacesDao, against the same statements run directly`, async () => {
  const insertSubject: number[] = [];
  const insertBaseline: number[] = [];
  const querySubject: number[] = [];
  const queryBaseline: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const recording = new RecordingDriver();
    const db = new OrbDatabase(`bench-${round}`, { driver: recording, deleteFile: async () => undefined });
    await db.facesDao.queryAll();
    const direct = await directFile(`${PathManager.cacheDirPath}/direct_${round}.db`);
    await direct.replay(recording.calls, 1);

    // Batches alternate between the two, so a change of the machine's load falls on both alike.
    let subject = 0;
    let baseline = 0;
    for (let batch = 0; batch < faces / batchSize; batch++) {
      recording.calls = [];
      const start = performance.now();
      for (let i = batch * batchSize; i < (batch + 1) * batchSize; i++) {
        const face = new FaceBean({ id: `face-${i}`, fileUrl: `https://cdn.example/${i}.png` });
        await db.facesDao.insert(face, files[i]!);
      }
      subject += performance.now() - start;
      baseline += await direct.replay(recording.calls);
    }
    insertSubject.push(subject);
    insertBaseline.push(baseline);

    // One read each to warm up, then repeated reads: a single one of ~10 ms is mostly timer noise.
    recording.calls = [];
    if ((await db.facesDao.queryAll()).length !== faces) throw new Error('queryAll missed faces');
    await direct.replay(recording.calls);
    recording.calls = [];
    const start = performance.now();
    for (let read = 0; read < reads; read++) await db.facesDao.queryAll();
    querySubject.push((performance.now() - start) / reads);
    queryBaseline.push((await direct.replay(recording.calls)) / reads);
    await db.close();
    await direct.close();
  }
  report(
    `${faces} FacesDao.insert calls vs their statements run directly in the worker`,
    median(insertSubject),
    median(insertBaseline),
    'ratio at most 1.5',
  );
  report(
    `FacesDao.queryAll of ${faces} faces vs its statement run directly in the worker`,
    median(querySubject),
    median(queryBaseline),
    'ratio at most 1.5',
  );
});
