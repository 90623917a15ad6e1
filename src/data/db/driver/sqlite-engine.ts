// Runs the port's statements on a sqlite-wasm database handle; shared by the worker and the memory driver.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlCellWriter } from './sql-cells.ts';
import { SqlError, type SqlStatement, type SqlValue } from './sql-driver.ts';
import type { RawResult } from './sql-result.ts';

let library: Promise<Sqlite3Static> | undefined;
let loaded: Sqlite3Static | undefined;

/** The SQLite library of this thread, loaded once. */
export function sqliteLibrary(): Promise<Sqlite3Static> {
  library ??= sqlite3InitModule().then((sqlite3) => (loaded = sqlite3));
  return library;
}

export function runStatement(db: Database, statement: SqlStatement): RawResult {
  // A database exists only once the library has loaded.
  const { capi, wasm } = loaded!;
  const { sqlite3_column_type: columnType, sqlite3_column_text: columnText } = wasm.exports;
  const columnBytes = wasm.exports.sqlite3_column_bytes;
  const before = Number(db.changes(true));
  const columns: string[] = [];
  const cells = new SqlCellWriter();
  db.exec({
    sql: statement.sql,
    bind: statement.params && statement.params.length > 0 ? [...statement.params] : undefined,
    // The statement itself at each row: its values go straight into the lists, no row array between, and a
    // text's bytes are copied as they lie in the library's memory.
    rowMode: 'stmt',
    callback: (stmt) => {
      const pointer = stmt.pointer;
      for (let column = 0; column < columns.length; column++) {
        if (columnType(pointer, column) === capi.SQLITE_TEXT) {
          const start = Number(columnText(pointer, column));
          cells.pushText(wasm.heap8u(), start, start + Number(columnBytes(pointer, column)));
        } else cells.push(stmt.get(column) as Exclude<SqlValue, string>);
      }
    },
    columnNames: columns,
  });
  return { columns, cells: cells.finish(), changes: Number(db.changes(true)) - before };
}

/** BEGIN, the statements, COMMIT; any failure rolls all of them back and is rethrown. */
export function runTransaction(db: Database, statements: readonly SqlStatement[]): RawResult[] {
  return db.transaction(() => statements.map((statement) => runStatement(db, statement)));
}

/** SQLite's message and result code of a failure, as the port reports it. */
export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqlError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqlError(String(error));
}
