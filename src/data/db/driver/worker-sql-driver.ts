// The browser's SQL driver: SQLite runs in a dedicated worker, its files in an "opfs-sahpool" pool in OPFS
// (no cross-origin isolation needed); each call is one message.

import { WorkerCall } from '#/core/async/worker-call.ts';
import { type SqlConnection, type SqlDriver, SqlError } from './sql-driver.ts';
import type { SqliteCall, SqliteFailure, SqliteValues } from './sqlite-worker-protocol.ts';

/** The OPFS folder of the app's database pool; its files are the pool's and only the pool's. */
export const defaultPoolDirectory = '.orb-sqlite';

export interface WorkerSqlDriverOptions {
  /** Another folder keeps another, separate pool (tests, benchmarks). */
  poolDirectory?: string;
  /** A worker speaking the same messages (the benchmark's adds its own). */
  createWorker?: () => Worker;
}

/** The connection's code, with the reading of answers, loads with the first opening, beside its message. */
const connection = () => import('./worker-sql-connection.ts');

const createDatabaseWorker = () =>
  new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

export class WorkerSqlDriver implements SqlDriver {
  private readonly worker: WorkerCall<SqliteCall, SqliteValues[keyof SqliteValues], SqliteFailure>;
  private readonly poolDirectory: string;

  constructor(options: WorkerSqlDriverOptions = {}) {
    this.poolDirectory = options.poolDirectory ?? defaultPoolDirectory;
    this.worker = new WorkerCall({
      start: options.createWorker ?? createDatabaseWorker,
      describe: 'The database worker',
      rebuild: (failure) => new SqlError(failure.message, failure.resultCode),
      errorOf: (message) => new SqlError(message),
    });
  }

  async open(fileName: string): Promise<SqlConnection> {
    const [handle, { WorkerConnection }] = await Promise.all([
      this.call<'open'>({ op: 'open', fileName, directory: this.poolDirectory }),
      connection(),
    ]);
    return new WorkerConnection(this, handle);
  }

  /** Stops the worker, which releases the pool's files; calls still waiting fail. */
  terminate(): void {
    this.worker.terminate();
  }

  call<K extends keyof SqliteValues>(message: SqliteCall & { op: K }): Promise<SqliteValues[K]> {
    return this.worker.call(message) as Promise<SqliteValues[K]>;
  }
}
