// Runs the port's statements on a sqlite-wasm database handle; shared by the worker and the memory driver.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlResult, type SqlRow, type SqlStatement, type SqlValue } from './sql-driver.ts';

/** A statement's rows as value lists under one list of names: far cheaper to pass to another thread. */
export interface RawResult {
  readonly columns: string[];
  readonly values: SqlValue[][];
  readonly changes: number;
}

export function runStatement(db: Database, statement: SqlStatement): RawResult {
  const before = Number(db.changes(true));
  const columns: string[] = [];
  const values = db.exec({
    sql: statement.sql,
    bind: statement.params && statement.params.length > 0 ? [...statement.params] : undefined,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  }) as SqlValue[][];
  return { columns, values, changes: Number(db.changes(true)) - before };
}

/** BEGIN, the statements, COMMIT; any failure rolls all of them back and is rethrown. */
export function runTransaction(db: Database, statements: readonly SqlStatement[]): RawResult[] {
  return db.transaction(() => statements.map((statement) => runStatement(db, statement)));
}

/** The rows by column name. */
export function toSqlResult(raw: RawResult): SqlResult {
  const rows = raw.values.map((values) => {
    const row: SqlRow = {};
    raw.columns.forEach((column, i) => {
      row[column] = values[i] ?? null;
    });
    return row;
  });
  return { rows, changes: raw.changes };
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
