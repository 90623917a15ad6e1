// The message whose notification opened a new page of the app: the worker keeps it under a fresh id and
// opens the page with that id in its address; the page takes it once. A made-up address finds nothing.
import { withPushDatabase } from './push-database.ts';
import { type PushMessage, readPushMessage } from './push-message.ts';

/** A page that never opened leaves its record behind; it goes with the next record kept after a day. */
const keptMs = 24 * 60 * 60 * 1000;

export function keepLaunchMessage(message: PushMessage, now = Date.now()): Promise<string> {
  const id = crypto.randomUUID();
  return withPushDatabase(async (db) => {
    const tx = db.transaction('launch_messages', 'readwrite');
    for await (const cursor of tx.store) if (cursor.value.at < now - keptMs) await cursor.delete();
    await tx.store.put({ message, at: now }, id);
    await tx.done;
    return id;
  });
}

export function takeLaunchMessage(id: string): Promise<PushMessage | undefined> {
  return withPushDatabase(async (db) => {
    const tx = db.transaction('launch_messages', 'readwrite');
    const record = await tx.store.get(id);
    if (record) await tx.store.delete(id);
    await tx.done;
    return record ? readPushMessage(record.message) : undefined;
  });
}
