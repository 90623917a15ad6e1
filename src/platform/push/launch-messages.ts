// The message whose notification opened a new page of the app: the worker keeps it under a fresh id and
// opens the page with that id in its address; the page takes it once. A made-up address finds nothing.
import { withPushDatabase } from './push-database.ts';
import { type PushMessage, readPushMessage } from './push-message.ts';
import { launchParameter } from './push-worker-protocol.ts';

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

/** Where a service finds the message that launched the page. */
export interface LaunchSource {
  takeInitialMessage(): Promise<PushMessage | undefined>;
}

let initial: Promise<PushMessage | undefined> | undefined;

/**
 * The page's own address: its launch parameter is taken out of the address (the rest stays) before the
 * router reads it, and the message it names is taken from the database. Answers the same for every call.
 */
export const pageLaunch: LaunchSource = {
  takeInitialMessage() {
    initial ??= (async () => {
      const url = new URL(globalThis.location.href);
      const id = url.searchParams.get(launchParameter);
      if (id === null) return undefined;
      url.searchParams.delete(launchParameter);
      history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
      return takeLaunchMessage(id);
    })();
    return initial;
  },
};
