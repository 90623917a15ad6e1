// SQLite in memory for node tests: the same library as the browser's, its files kept in the library's
// in-memory file system, so a closed file opens again with its rows for as long as the driver lives.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlDriver, SqlResult, SqlStatement } from './sql-driver.ts';
import { toSqlResult } from './sql-result.ts';
import { runStatement, runTransaction, sqliteLibrary, toSqlError } from './sqlite-engine.ts';

let drivers = 0;

export class MemorySqlDriver implements SqlDriver {
  /** Names given to `open`, each with its file in the library's flat in-memory file system. */
  private readonly files = new Map<string, string>();
  private readonly prefix = `/memory-${++drivers}-`;

  async open(fileName: string): Promise<SqlConnection> {
    const sqlite3 = await sqliteLibrary();
    let file = this.files.get(fileName);
    if (file === undefined) {
      file = `${this.prefix}${this.files.size}.db`;
      this.files.set(fileName, file);
    }
    try {
      return new MemoryConnection(sqlite3, new sqlite3.oo1.DB(file, 'c'));
    } catch (error) {
      throw toSqlError(error);
    }
  }
}

class MemoryConnection implements SqlConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return this.guard(() => toSqlResult(runStatement(this.db, statement)));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.guard(() => runTransaction(this.db, statements).map(toSqlResult));
  }

  async exportFile(): Promise<Uint8Array> {
    return this.guard(() => this.sqlite3.capi.sqlite3_js_db_export(this.db));
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw toSqlError(error);
    }
  }
}
