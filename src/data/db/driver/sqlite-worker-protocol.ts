// The messages between the page's SQL driver and its database worker.

import type { WorkerReply } from '#/core/async/worker-call.ts';
import type { SqlStatement } from './sql-driver.ts';
import type { RawResult } from './sql-result.ts';

export type SqliteRequest =
  /** `directory`: the OPFS folder of the worker's file pool, fixed by the first open. */
  | { id: number; op: 'open'; fileName: string; directory: string }
  | { id: number; op: 'execute'; handle: number; statement: SqlStatement }
  | { id: number; op: 'transaction'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'export'; handle: number }
  | { id: number; op: 'close'; handle: number };

/** What each operation answers. */
export interface SqliteValues {
  open: number;
  execute: RawResult;
  transaction: RawResult[];
  export: Uint8Array;
  close: null;
}

/** A failed request: SQLite's message and result code. */
export interface SqliteFailure {
  message: string;
  resultCode?: number | undefined;
}

export type SqliteReply = WorkerReply<SqliteValues[keyof SqliteValues], SqliteFailure>;

/** A request as the driver writes it: the id is added when it is sent. */
export type SqliteCall = SqliteRequest extends infer R
  ? R extends SqliteRequest
    ? Omit<R, 'id'>
    : never
  : never;
