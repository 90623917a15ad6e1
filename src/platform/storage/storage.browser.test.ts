import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { installKey } from '../crypto/install-key.ts';
import { platformDbName, platformTable } from './platform-db.ts';
import { Preferences } from './preferences.ts';
import { SecureStore } from './secure-store.ts';

async function rawRecords(store: string): Promise<unknown[]> {
  const db = await openDB(platformDbName);
  try {
    return await db.getAll(store);
  } finally {
    db.close();
  }
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('Preferences', () => {
  it('reads synchronously after load, persists writes and treats foreign shapes as absent', async () => {
    // Keys of this file only: other test files share the origin's database.
    const table = platformTable('preferences');
    await table.put('corrupt', { nested: true });
    const prefs = await Preferences.load();
    prefs.set('base_url', 'http://127.0.0.1:1/fs');
    expect(prefs.getString('base_url')).toBe('http://127.0.0.1:1/fs');
    await prefs.set('enable_logging', true);
    await prefs.set('count', 3);
    await prefs.set('list', ['a', 'b']);

    const reloaded = await Preferences.load();
    expect(reloaded.getString('base_url')).toBe('http://127.0.0.1:1/fs');
    expect(reloaded.getBool('enable_logging')).toBe(true);
    expect(reloaded.getInt('count')).toBe(3);
    expect(reloaded.getString('count')).toBeUndefined();
    expect(reloaded.getStringList('list')).toEqual(['a', 'b']);
    expect(reloaded.has('corrupt')).toBe(false);
    await reloaded.remove('count');
    expect((await Preferences.load()).has('count')).toBe(false);
  });
});

describe('SecureStore', () => {
  it('keeps no plain secret in IndexedDB and reads it back', async () => {
    const store = new SecureStore();
    const sentinel = 'sentinel-secret-7f3a9c';
    await store.write('storage_test_secret', sentinel);
    expect(await store.read('storage_test_secret')).toBe(sentinel);

    const records = await rawRecords('secure_store');
    expect(records.length).toBeGreaterThan(0);
    // The secret in the forms a store could keep it in the clear: UTF-8, UTF-16 and base64 text.
    const needles = [
      new TextEncoder().encode(sentinel),
      new Uint8Array(new Uint16Array(Array.from(sentinel, (c) => c.charCodeAt(0))).buffer),
      new TextEncoder().encode(btoa(sentinel)),
    ];
    for (const record of records) {
      expect(record).toBeInstanceOf(Uint8Array);
      for (const needle of needles) expect(containsBytes(record as Uint8Array, needle)).toBe(false);
    }
    // The check itself finds the secret where it stands.
    expect(containsBytes(new Uint8Array([0, ...needles[1]!, 0]), needles[1]!)).toBe(true);
  });

  it('reports a tampered, swapped or foreign record as absent', async () => {
    const store = new SecureStore();
    const table = platformTable('secure_store');
    await store.write('a', 'one');
    await store.write('b', 'two');
    const sealedA = (await table.get('a')) as Uint8Array;
    await table.put('b', sealedA);
    expect(await store.read('b')).toBeUndefined();
    const tampered = sealedA.slice();
    tampered[tampered.length - 1]! ^= 1;
    await table.put('a', tampered);
    expect(await store.read('a')).toBeUndefined();
    await table.put('c', 'plain text');
    expect(await store.read('c')).toBeUndefined();
    expect(await store.read('missing')).toBeUndefined();
  });

  it('uses one non-extractable key per install and purpose', async () => {
    const key = await installKey('secure_store');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await installKey('secure_store')).toBe(key);
  });
});
