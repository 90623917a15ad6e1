// AES-GCM keys made once per install and purpose, never extractable, kept in IndexedDB.
import { type KeyValueTable, platformTable } from '../storage/platform-db.ts';

const pending = new Map<string, Promise<CryptoKey>>();

export function installKey(
  purpose: string,
  table: KeyValueTable = platformTable('install_keys'),
): Promise<CryptoKey> {
  let key = pending.get(purpose);
  if (!key) {
    key = loadOrCreate(purpose, table);
    pending.set(purpose, key);
    key.catch(() => pending.delete(purpose));
  }
  return key;
}

async function loadOrCreate(purpose: string, table: KeyValueTable): Promise<CryptoKey> {
  const stored = await table.get(purpose);
  if (stored instanceof CryptoKey) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have made the key meanwhile: the first one stored wins.
  const winner = await table.putIfAbsent(purpose, fresh);
  if (!(winner instanceof CryptoKey)) throw new Error(`The install key "${purpose}" is not a key`);
  return winner;
}
