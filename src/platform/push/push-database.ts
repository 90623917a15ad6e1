// The push layer's IndexedDB database, shared by the pages and the push worker: the device's token and the
// messages that opened new pages.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { PushMessage } from './push-message.ts';
import type { PushWorkerConfig } from './push-worker-protocol.ts';

export interface LaunchRecord {
  readonly message: PushMessage;
  /** When the worker kept it, epoch ms. */
  readonly at: number;
}

interface PushSchema extends DBSchema {
  device: { key: string; value: string | PushWorkerConfig };
  launch_messages: { key: string; value: LaunchRecord };
}

const tokenKey = 'token';
const workerConfigKey = 'worker_config';

/** Opens the database for one piece of work; the worker may be stopped at any time, so nothing stays open. */
export async function withPushDatabase<T>(work: (db: IDBPDatabase<PushSchema>) => Promise<T>): Promise<T> {
  const db = await openDB<PushSchema>('orb_push', 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore('device');
      upgrading.createObjectStore('launch_messages');
    },
  });
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export interface TokenStore {
  get(): Promise<string | undefined>;
  put(token: string): Promise<void>;
}

/** The token the push service gave this device. */
export const deviceTokenStore: TokenStore = {
  get: () =>
    withPushDatabase(async (db) => {
      const token = await db.get('device', tokenKey);
      return typeof token === 'string' ? token : undefined;
    }),
  put: (token) => withPushDatabase(async (db) => void (await db.put('device', token, tokenKey))),
};

export function keepWorkerConfig(config: PushWorkerConfig): Promise<void> {
  return withPushDatabase(async (db) => void (await db.put('device', { ...config }, workerConfigKey)));
}

/** The settings of the page that registered the worker; none before a page did. */
export function workerConfig(): Promise<PushWorkerConfig | undefined> {
  return withPushDatabase(async (db) => {
    const config = await db.get('device', workerConfigKey);
    return typeof config === 'object' ? config : undefined;
  });
}
