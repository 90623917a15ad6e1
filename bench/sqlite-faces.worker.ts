// The database worker of the benchmark: the app's worker, plus a request that replays recorded statements
// straight on sqlite-wasm inside the worker and answers the time they took.
import type { SqlStatement } from '../src/data/db/driver/sql-driver.ts';
import { SqliteHost } from '../src/data/db/driver/sqlite-worker-host.ts';
import type { SqliteRequest } from '../src/data/db/driver/sqlite-worker-protocol.ts';

/** One call as the driver made it: a lone statement, or the statements of one transaction. */
export interface RecordedCall {
  transaction: boolean;
  statements: SqlStatement[];
}

export interface ReplayRequest {
  id: number;
  op: 'replay';
  handle: number;
  calls: RecordedCall[];
}

const host = new SqliteHost();

self.onmessage = async (event: MessageEvent<SqliteRequest | ReplayRequest>) => {
  const message = event.data;
  if (message.op !== 'replay') {
    const reply = await host.handle(message);
    self.postMessage(reply, {
      transfer: reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer] : [],
    });
    return;
  }
  const db = host.database(message.handle);
  const run = (statement: SqlStatement) =>
    db.exec({
      sql: statement.sql,
      bind: statement.params && statement.params.length > 0 ? [...statement.params] : undefined,
      rowMode: 'array',
      returnValue: 'resultRows',
    });
  // The set-up's guarded statement fails as it does for the database; nothing timed should.
  let failures = 0;
  const start = performance.now();
  for (const call of message.calls) {
    try {
      if (call.transaction) db.transaction(() => call.statements.forEach(run));
      else call.statements.forEach(run);
    } catch {
      failures++;
    }
  }
  const elapsedMs = performance.now() - start;
  self.postMessage({ id: message.id, ok: true, value: { elapsedMs, failures } });
};
