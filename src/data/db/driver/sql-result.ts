// A statement's result as the page reads it; loaded with the first answer of the database, which home never asks.
import { SqlCellReader, type SqlCells, type SqlValue } from './sql-cells.ts';
import { SqlError } from './sql-error.ts';

/** What the worker sends of a statement's result. */
export interface RawResult {
  readonly columns: string[];
  readonly cells: SqlCells;
  readonly changes: number;
}

/** A result row by column name (use `AS` where two tables share a column name). */
export type SqlRow = Record<string, SqlValue>;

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

/** The worker's answer as the port gives it, read in place. */
export function toSqlResult(raw: RawResult): SqlResult {
  return new SqlResult(raw.columns, raw.cells, raw.changes);
}
