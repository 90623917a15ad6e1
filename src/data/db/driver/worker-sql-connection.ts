// The page's side of the database worker: its messaging, and one database file opened in it, each of whose
// calls is one message naming its handle.
import { WorkerCall } from '#/core/async/worker-call.ts';
import { type SqlConnection, SqlError, type SqlResult, type SqlStatement } from './sql-driver.ts';
import { toSqlResult } from './sql-result.ts';
import type { SqliteCall, SqliteFailure, SqliteValues } from './sqlite-worker-protocol.ts';

export type SqliteWorker = WorkerCall<SqliteCall, SqliteValues[keyof SqliteValues], SqliteFailure>;

const createDatabaseWorker = () =>
  new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/** A failure of the worker or of SQLite reaches the caller as an `SqlError`. */
export function sqliteWorker(start: () => Worker = createDatabaseWorker): SqliteWorker {
  return new WorkerCall({
    start,
    describe: 'The database worker',
    rebuild: (failure) => new SqlError(failure.message, failure.resultCode),
    errorOf: (message) => new SqlError(message),
  });
}

/** The database worker's side of a connection: one message sent, its value answered. */
export interface SqliteCaller {
  call<K extends keyof SqliteValues>(message: SqliteCall & { op: K }): Promise<SqliteValues[K]>;
}

export class WorkerConnection implements SqlConnection {
  constructor(
    private readonly driver: SqliteCaller,
    private readonly handle: number,
  ) {}

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return toSqlResult(await this.driver.call({ op: 'execute', handle: this.handle, statement }));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const raws = await this.driver.call({ op: 'transaction', handle: this.handle, statements });
    return raws.map(toSqlResult);
  }

  exportFile(): Promise<Uint8Array> {
    return this.driver.call({ op: 'export', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.driver.call({ op: 'close', handle: this.handle });
  }
}
