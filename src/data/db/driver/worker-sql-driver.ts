// The browser's SQL driver: SQLite runs in a dedicated worker, its files in an "opfs-sahpool" pool in OPFS
// (no cross-origin isolation needed); each call is one message.

import {
  type SqlConnection,
  type SqlDriver,
  SqlError,
  type SqlResult,
  type SqlStatement,
} from './sql-driver.ts';
import { toSqlResult } from './sqlite-engine.ts';
import type { SqliteCall, SqliteReply, SqliteValues } from './sqlite-worker-protocol.ts';

/** The OPFS folder of the app's database pool; its files are the pool's and only the pool's. */
export const defaultPoolDirectory = '.orb-sqlite';

export interface WorkerSqlDriverOptions {
  /** Another folder keeps another, separate pool (tests, benchmarks). */
  poolDirectory?: string;
  /** A worker speaking the same messages (the benchmark's adds its own). */
  createWorker?: () => Worker;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const createDatabaseWorker = () =>
  new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly poolDirectory: string;
  private readonly createWorker: () => Worker;

  constructor(options: WorkerSqlDriverOptions = {}) {
    this.poolDirectory = options.poolDirectory ?? defaultPoolDirectory;
    this.createWorker = options.createWorker ?? createDatabaseWorker;
  }

  async open(fileName: string): Promise<SqlConnection> {
    const handle = await this.call<'open'>({ op: 'open', fileName, directory: this.poolDirectory });
    return new WorkerConnection(this, handle);
  }

  /** Stops the worker, which releases the pool's files; calls still waiting fail. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failPending(new SqlError('The database worker was stopped'));
  }

  call<K extends keyof SqliteValues>(message: SqliteCall & { op: K }): Promise<SqliteValues[K]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...message, id });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) pending?.resolve(reply.value);
      else pending?.reject(new SqlError(reply.error.message, reply.error.resultCode));
    };
    worker.onerror = (event) => {
      // A worker that failed to load answers nothing: fail what waits and start afresh next time.
      event.preventDefault();
      worker.terminate();
      this.worker = undefined;
      this.failPending(new SqlError(`The database worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  private failPending(error: SqlError): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly driver: WorkerSqlDriver,
    private readonly handle: number,
  ) {}

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return toSqlResult(await this.driver.call({ op: 'execute', handle: this.handle, statement }));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.driver.call({ op: 'transaction', handle: this.handle, statements })).map(toSqlResult);
  }

  exportFile(): Promise<Uint8Array> {
    return this.driver.call({ op: 'export', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.driver.call({ op: 'close', handle: this.handle });
  }
}
