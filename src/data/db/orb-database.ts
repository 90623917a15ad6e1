// The SQLite database of one user: faces, their device copies, and the model version last used per material.
import { PathManager } from '#/core/utils/path-manager.ts';
import type { SqlConnection, SqlDriver, SqlExecutor, SqlResult, SqlStatement } from './driver/sql-driver.ts';
import { FaceSwapMaterialsDao } from './face-swap-materials-dao.ts';
import { FacesDao } from './faces-dao.ts';
import { migrate } from './schema.ts';

/** The user id becomes part of a file name: nothing that could name another file or folder. */
const userIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export class DatabaseUserIdError extends Error {
  override readonly name = 'DatabaseUserIdError';
}

export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';
}

export interface OrbDatabaseOptions {
  driver: SqlDriver;
  /** Deletes a device file when there is one and never fails (start-up passes `Utils.safeDeleteFile`). */
  deleteFile: (path: string) => Promise<void>;
  /** The clock of the `last_swapped` stamps. */
  now?: () => Date;
}

export class OrbDatabase implements SqlExecutor {
  private connection: SqlConnection | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | undefined;
  private _facesDao: FacesDao | undefined;
  private _faceSwapMaterialsDao: FaceSwapMaterialsDao | undefined;

  /** Opens nothing yet: the file is opened and migrated before the first statement runs. */
  constructor(
    readonly userId: string,
    private readonly options: OrbDatabaseOptions,
  ) {
    if (!userIdPattern.test(userId)) {
      throw new DatabaseUserIdError(
        `Cannot open the database of user id ${JSON.stringify(userId.slice(0, 80))}: ` +
          'a user id must be 1 to 64 letters, digits, "_" or "-"',
      );
    }
  }

  /** "orb_<user id>.db" in the cache directory. */
  async fileName(): Promise<string> {
    return `${await PathManager.getCacheDir()}/orb_${this.userId}.db`;
  }

  get facesDao(): FacesDao {
    this._facesDao ??= new FacesDao(this, this.options.deleteFile, this.options.now ?? (() => new Date()));
    return this._facesDao;
  }

  get faceSwapMaterialsDao(): FaceSwapMaterialsDao {
    this._faceSwapMaterialsDao ??= new FaceSwapMaterialsDao(this);
    return this._faceSwapMaterialsDao;
  }

  get isClosed(): boolean {
    return this.closing !== undefined;
  }

  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.enqueue((connection) => connection.execute(statement));
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.enqueue((connection) => connection.transaction(statements));
  }

  /** The bytes of the database file, for the support mail and for checks with other SQLite tools. */
  exportFile(): Promise<Uint8Array> {
    return this.enqueue((connection) => connection.exportFile());
  }

  /** Lets the statements already issued finish, then closes the file; later calls fail. */
  close(): Promise<void> {
    this.closing ??= this.tail.then(async () => {
      const connection = this.connection;
      this.connection = undefined;
      await connection?.close();
    });
    return this.closing;
  }

  private enqueue<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    if (this.closing) {
      return Promise.reject(new DatabaseClosedError(`The database of user ${this.userId} is closed`));
    }
    const result = this.tail.then(async () => work(await this.open()));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** A failed open or migration is not kept: the next statement tries again. */
  private async open(): Promise<SqlConnection> {
    if (this.connection) return this.connection;
    const connection = await this.options.driver.open(await this.fileName());
    try {
      await migrate(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    this.connection = connection;
    return connection;
  }
}
