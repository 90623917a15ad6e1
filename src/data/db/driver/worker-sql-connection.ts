// One database file opened in the worker: each call is one message naming its handle.
import type { SqlConnection, SqlResult, SqlStatement } from './sql-driver.ts';
import { toSqlResult } from './sql-result.ts';
import type { SqliteCall, SqliteValues } from './sqlite-worker-protocol.ts';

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
