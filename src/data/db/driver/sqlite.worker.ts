// The database worker: SQLite with its files in OPFS through sync access handles, which only workers have.
import { SqliteHost } from './sqlite-worker-host.ts';
import type { SqliteRequest } from './sqlite-worker-protocol.ts';

const host = new SqliteHost();

self.onmessage = async (event: MessageEvent<SqliteRequest>) => {
  const reply = await host.handle(event.data);
  const transfer = reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
  self.postMessage(reply, { transfer });
};
