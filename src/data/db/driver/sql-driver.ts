// The port to SQLite: a connection per database file, statements with bound values, lists of statements
// that run as one transaction. The browser's driver runs in a worker; node tests use one in memory.

import type { SqlValue } from './sql-cells.ts';
import type { SqlResult } from './sql-result.ts';

export { SqlError } from './sql-error.ts';
export type { SqlResult, SqlRow } from './sql-result.ts';
export type { SqlValue };

export interface SqlStatement {
  readonly sql: string;
  /** Bound to the statement's "?" placeholders in order; values never become SQL text. */
  readonly params?: readonly SqlValue[];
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
