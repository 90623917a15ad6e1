// The port to SQLite: a connection per database file, statements with bound values, lists of statements
// that run as one transaction. The browser's driver runs in a worker; node tests use one in memory.

import { SqlCellReader, type SqlCells, type SqlValue } from './sql-cells.ts';

export type { SqlValue };

/** A result row by column name (use `AS` where two tables share a column name). */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  /** Bound to the statement's "?" placeholders in order; values never become SQL text. */
  readonly params?: readonly SqlValue[];
}

/**
 * A statement's rows: the worker's values read where they lie (no object is made for a row), under one list
 * of column names.
 */
export class SqlResult {
  private readonly cells: SqlCellReader;
  private indexes: Map<string, number> | undefined;

  constructor(
    readonly columns: readonly string[],
    cells: SqlCells,
    /** Rows inserted, updated or deleted by the statement. */
    readonly changes: number,
  ) {
    this.cells = new SqlCellReader(cells);
  }

  get rowCount(): number {
    return this.columns.length === 0 ? 0 : this.cells.length / this.columns.length;
  }

  /** The position of column `name`; fails for a column the result does not have. */
  columnIndex(name: string): number {
    this.indexes ??= new Map(this.columns.map((column, index) => [column, index]));
    const index = this.indexes.get(name);
    if (index === undefined) throw new SqlError(`The row has no column ${name}`);
    return index;
  }

  /** The value in row `row` (from 0) of the column at `column`. */
  at(row: number, column: number): SqlValue {
    return this.cells.at(row * this.columns.length + column);
  }

  /** The value in row `row` of column `name`. */
  value(row: number, name: string): SqlValue {
    return this.at(row, this.columnIndex(name));
  }

  /** Every row as an object by column name: for a look at a few rows, not for reading many. */
  get rows(): SqlRow[] {
    return Array.from({ length: this.rowCount }, (_, row) =>
      Object.fromEntries(this.columns.map((column, index) => [column, this.at(row, index)])),
    );
  }
}

/** Runs statements on a database, one at a time in the order they were issued. */
export interface SqlExecutor {
  execute(statement: SqlStatement): Promise<SqlResult>;
  /** Runs the statements in order in one transaction: all of them take effect, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export interface SqlConnection extends SqlExecutor {
  /** The bytes of the database file as they stand after the last finished statement. */
  exportFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens the database file of this absolute name, creating it when absent. */
  open(fileName: string): Promise<SqlConnection>;
}

/** A failure SQLite reported, with its result code; or one of the driver's, without a code. */
export class SqlError extends Error {
  override readonly name = 'SqlError';

  constructor(
    message: string,
    /** SQLite's (extended) result code, e.g. 1555 for a primary key already taken. */
    readonly resultCode?: number,
  ) {
    super(message);
  }
}

/** "?, ?, ?": the placeholders of an `IN (…)` list of `count` values. */
function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Values bound to one `IN (…)` list at most: SQLite takes up to 32766 per statement. */
export const maxListValues = 10_000;

/**
 * One statement per run of at most `maxListValues` of `values`, made by `statement` from the run's
 * placeholders and values; run them in one transaction so the list acts as one.
 */
export function listStatements(
  values: readonly SqlValue[],
  statement: (placeholders: string, run: readonly SqlValue[]) => SqlStatement,
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let at = 0; at < values.length; at += maxListValues) {
    const run = values.slice(at, at + maxListValues);
    statements.push(statement(placeholders(run.length), run));
  }
  return statements;
}

/** The rows the statements changed, together. */
export function totalChanges(results: readonly SqlResult[]): number {
  return results.reduce((sum, result) => sum + result.changes, 0);
}
