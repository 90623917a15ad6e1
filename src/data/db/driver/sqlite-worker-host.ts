// The database worker's side: one "opfs-sahpool" file pool, the open databases by handle, and each
// request run in the order it arrived.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { doublingDelays, retry } from '#/core/async/retry.ts';
import { SqlError } from './sql-driver.ts';
import { runStatement, runTransaction, sqliteLibrary, toSqlError } from './sqlite-engine.ts';
import type { SqliteReply, SqliteRequest, SqliteValues } from './sqlite-worker-protocol.ts';

/** Another tab's (or a reloading page's) worker may still hold the pool's files for a moment. */
const poolAttempts = 8;
const firstRetryMs = 50;
/** Pool slots kept free beside the files in use: a database's journal takes one while it exists. */
const spareSlots = 3;

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  /** Known to the library, missing from its types: try again after a failed start. */
  forceReinitIfPreviouslyFailed: boolean;
};

function poolOptions(directory: string): PoolOptions {
  // A failed start must never delete the pool: that would lose every user's database.
  return { directory, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
}

interface OpenDatabase {
  readonly fileName: string;
  readonly db: Database;
}

export class SqliteHost {
  private pool: Promise<SAHPoolUtil> | undefined;
  private directory: string | undefined;
  private readonly open = new Map<number, OpenDatabase>();
  private nextHandle = 1;
  private queue: Promise<unknown> = Promise.resolve();

  /** Runs the request after those before it; never rejects: failures are replies. */
  handle(request: SqliteRequest): Promise<SqliteReply> {
    const reply = this.queue.then(() => this.run(request));
    this.queue = reply;
    return reply;
  }

  /** The library's handle of an open database (for the benchmark's direct statements). */
  database(handle: number): Database {
    const found = this.open.get(handle);
    if (!found) throw new SqlError(`No open database has the handle ${handle}`);
    return found.db;
  }

  private async run(request: SqliteRequest): Promise<SqliteReply> {
    try {
      return { id: request.id, ok: true, value: await this.answer(request) };
    } catch (error) {
      const failure = toSqlError(error);
      return {
        id: request.id,
        ok: false,
        error: { message: failure.message, resultCode: failure.resultCode },
      };
    }
  }

  private async answer(request: SqliteRequest): Promise<SqliteValues[keyof SqliteValues]> {
    switch (request.op) {
      case 'open':
        return this.openFile(request.fileName, request.directory);
      case 'execute':
        return runStatement(this.database(request.handle), request.statement);
      case 'transaction':
        return runTransaction(this.database(request.handle), request.statements);
      case 'export': {
        const found = this.open.get(request.handle);
        if (!found) throw new SqlError(`No open database has the handle ${request.handle}`);
        return (await this.pool!).exportFile(found.fileName);
      }
      case 'close': {
        this.open.get(request.handle)?.db.close();
        this.open.delete(request.handle);
        return null;
      }
    }
  }

  private async openFile(fileName: string, directory: string): Promise<number> {
    if (this.directory !== undefined && this.directory !== directory) {
      throw new SqlError(`This worker's file pool is "${this.directory}", not "${directory}"`);
    }
    this.directory = directory;
    this.pool ??= this.installPool(directory);
    let pool: SAHPoolUtil;
    try {
      pool = await this.pool;
    } catch (error) {
      this.pool = undefined;
      throw error;
    }
    await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + spareSlots);
    const db = new pool.OpfsSAHPoolDb(fileName);
    try {
      // The pool already keeps each file to this worker: SQLite's locks guard against no one, and taking and
      // dropping them at every transaction more than doubled the cost of a commit.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = this.nextHandle++;
    this.open.set(handle, { fileName, db });
    return handle;
  }

  private async installPool(directory: string): Promise<SAHPoolUtil> {
    const sqlite3 = await sqliteLibrary();
    try {
      return await retry(() => sqlite3.installOpfsSAHPoolVfs(poolOptions(directory)), {
        maxAttempts: poolAttempts,
        retryIf: isHeldElsewhere,
        delays: doublingDelays(firstRetryMs),
      });
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      throw new SqlError(
        'The database is in use in another tab or window of the app; close it and try again',
      );
    }
  }
}
