// Runs the port's statements on a sqlite-wasm database handle; shared by the worker and the memory driver.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlResult, type SqlRow, type SqlStatement } from './sql-driver.ts';

export function runStatement(db: Database, statement: SqlStatement): SqlResult {
  const before = Number(db.changes(true));
  const rows = db.exec({
    sql: statement.sql,
    bind: statement.params && statement.params.length > 0 ? [...statement.params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  // The library's rows have no prototype; plain copies compare and print like any object.
  return { rows: rows.map((row) => ({ ...row })), changes: Number(db.changes(true)) - before };
}

/** BEGIN, the statements, COMMIT; any failure rolls all of them back and is rethrown. */
export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlResult[] {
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
