// The driver's one error type: SQLite's failures and the driver's own.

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
