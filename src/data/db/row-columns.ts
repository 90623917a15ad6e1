// Typed reads of result columns: a value of another type fails with the column's name.
import { SqlError, type SqlRow, type SqlValue } from './driver/sql-driver.ts';

function column(row: SqlRow, name: string): SqlValue {
  if (!(name in row)) throw new SqlError(`The row has no column ${name}`);
  return row[name] ?? null;
}

export function intColumn(row: SqlRow, name: string): number {
  const value = column(row, name);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new SqlError(`Column ${name} is not an integer: ${String(value)}`);
  }
  return value;
}

export function textColumn(row: SqlRow, name: string): string {
  const value = column(row, name);
  if (typeof value !== 'string') throw new SqlError(`Column ${name} is not text: ${String(value)}`);
  return value;
}

export function optionalIntColumn(row: SqlRow, name: string): number | undefined {
  return column(row, name) === null ? undefined : intColumn(row, name);
}

export function optionalTextColumn(row: SqlRow, name: string): string | undefined {
  return column(row, name) === null ? undefined : textColumn(row, name);
}
