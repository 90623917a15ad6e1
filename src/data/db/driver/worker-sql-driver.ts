// The browser's SQL driver: SQLite runs in a dedicated worker, its files in an "opfs-sahpool" pool in OPFS
// (no cross-origin isolation needed); each call is one message.

import type { SqlConnection, SqlDriver } from './sql-driver.ts';
import type { SqliteCall, SqliteValues } from './sqlite-worker-protocol.ts';
import type { SqliteWorker } from './worker-sql-connection.ts';

/** The OPFS folder of the app's database pool; its files are the pool's and only the pool's. */
export const defaultPoolDirectory = '.orb-sqlite';

export interface WorkerSqlDriverOptions {
  /** Another folder keeps another, separate pool (tests, benchmarks). */
  poolDirectory?: string;
  /** A worker speaking the same messages (the benchmark's adds its own). */
  createWorker?: () => Worker;
}

/**
 * The worker's messaging and the connection's code, with the reading of answers, load with the first call:
 * home opens no database.
 */
const connection = () => import('./worker-sql-connection.ts');

export class WorkerSqlDriver implements SqlDriver {
  private worker: Promise<SqliteWorker> | undefined;
  private readonly poolDirectory: string;
  private readonly createWorker: (() => Worker) | undefined;

  constructor(options: WorkerSqlDriverOptions = {}) {
    this.poolDirectory = options.poolDirectory ?? defaultPoolDirectory;
    this.createWorker = options.createWorker;
  }

  async open(fileName: string): Promise<SqlConnection> {
    const handle = await this.call<'open'>({ op: 'open', fileName, directory: this.poolDirectory });
    return new (await connection()).WorkerConnection(this, handle);
  }

  /**
   * Stops the worker, which releases the pool's files; calls still waiting fail, those waiting for the
   * worker's code too.
   */
  terminate(): void {
    void this.worker?.then(
      (worker) => worker.terminate(),
      () => undefined,
    );
  }

  async call<K extends keyof SqliteValues>(message: SqliteCall & { op: K }): Promise<SqliteValues[K]> {
    return (await this.started()).call(message) as Promise<SqliteValues[K]>;
  }

  /** A load that failed is tried again at the next call. */
  private started(): Promise<SqliteWorker> {
    this.worker ??= connection().then(
      ({ sqliteWorker }) => sqliteWorker(this.createWorker),
      (error: unknown) => {
        this.worker = undefined;
        throw error;
      },
    );
    return this.worker;
  }
}
