import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { CacheCipher } from './cache-cipher.ts';
import type { CacheEntry } from './cache-entry.ts';
import { bodiesStore, headsStore, IdbCacheStore } from './idb-cache-store.ts';

/**
 * The key cannot be exported (the false argument), which is enough here, since sealing and opening
 * go through the key object itself.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const decoder = new TextDecoder();
/**
 * A body of even one byte exceeds these limits, so the hot entries refuse it and reads fall
 * through to the unwritten changes or the database.
 */
const unheld = { maxSize: 0, maxEntrySize: 0 };

/**
 * The same text gives an equal entry with the same body id, so a test can build its expected value
 * anew. The policy is an empty object because the store only carries it along.
 */
function entry(text: string, bodyId = `body-${text}`): CacheEntry {
  return {
    head: { url: `https://api.example.com/fs/${text}`, policy: {} as CacheEntry['head']['policy'], bodyId },
    body: new TextEncoder().encode(text),
  };
}

/** The records of one object store, as the database holds them. */
async function records(name: string, store: string): Promise<[IDBValidKey, Uint8Array][]> {
  // Opened without a version, the database keeps the one it has. The store must have created it
  // first, or there would be no object stores to read.
  const db = await openDB(name);
  const tx = db.transaction(store);
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  db.close();
  // Both calls return their results in key order, so the same index pairs a key with its value.
  return keys.map((key, i) => [key, values[i] as Uint8Array]);
}

describe('IdbCacheStore', () => {
  let databases = 0;
  // A new name for each call keeps tests apart, as they share one IndexedDB. The cipher is handed
  // out too, for a later store to open the same records.
  const fresh = () => {
    const cipher = new CacheCipher(newKey);
    const name = `cache-${++databases}`;
    return { cipher, name, store: new IdbCacheStore({ cipher, name }) };
  };

  it('keeps entries sealed in the database, where a later store opens them', async () => {
    const { cipher, name, store } = fresh();
    await store.set('s', 'e', entry('SENTINEL-8f2a61'));
    await store.flush();
    for (const part of [headsStore, bodiesStore]) {
      const [[key, sealed]] = (await records(name, part)) as [[IDBValidKey, Uint8Array]];
      expect(key).toEqual(['s', 'e']);
      expect(decoder.decode(sealed)).not.toContain('SENTINEL');
    }
    expect(await new IdbCacheStore({ cipher, name }).get('s', 'e')).toEqual(entry('SENTINEL-8f2a61'));
  });

  it('writes a refreshed head alone, leaving the sealed body as it was', async () => {
    const { cipher, name, store } = fresh();
    await store.set('s', 'e', entry('one'));
    await store.flush();
    const [[, body]] = (await records(name, bodiesStore)) as [[IDBValidKey, Uint8Array]];
    const [[, head]] = (await records(name, headsStore)) as [[IDBValidKey, Uint8Array]];
    const refreshed = {
      ...entry('one'),
      head: { ...entry('one').head, url: 'https://api.example.com/fs/two' },
    };
    // After the flush no change is waiting, so refresh queues the head alone and the body's record
    // is not put again.
    await store.refresh('s', 'e', refreshed);
    await store.flush();
    expect((await records(name, bodiesStore))[0]?.[1]).toEqual(body);
    expect((await records(name, headsStore))[0]?.[1]).not.toEqual(head);
    expect(await new IdbCacheStore({ cipher, name }).get('s', 'e')).toEqual(refreshed);
  });

  it('refreshed before its first write, an entry is still written whole', async () => {
    const { cipher, name, store } = fresh();
    await store.set('s', 'e', entry('one'));
    // The refresh replaces the waiting change under the same key. Were it queued as a head alone,
    // the body would never be written and the later read would fail.
    await store.refresh('s', 'e', entry('one'));
    await store.flush();
    expect(await new IdbCacheStore({ cipher, name }).get('s', 'e')).toEqual(entry('one'));
  });

  it('answers an entry it holds without reading the database', async () => {
    const { cipher, name, store } = fresh();
    await store.set('s', 'e', entry('held'));
    await store.flush();
    const db = await openDB(name);
    // Emptying the database behind the store's back leaves its memory as the one source for the
    // next read.
    await Promise.all([db.clear(headsStore), db.clear(bodiesStore)]);
    db.close();
    expect(await store.get('s', 'e')).toEqual(entry('held'));
    expect(await new IdbCacheStore({ cipher, name }).get('s', 'e')).toBeUndefined();
  });

  it('writes behind: the newest version wins, reads see it before the database does, a delete cancels', async () => {
    const cipher = new CacheCipher(newKey);
    const name = `cache-${++databases}`;
    // Nothing held in memory, so every read goes past the held entries.
    const store = new IdbCacheStore({ cipher, name, hotLimits: unheld });
    await store.set('s', 'e', entry('one'));
    await store.set('s', 'e', entry('two'));
    expect(await store.get('s', 'e')).toEqual(entry('two'));
    await store.flush();
    expect(await new IdbCacheStore({ cipher, name }).get('s', 'e')).toEqual(entry('two'));
    await store.set('s', 'e', entry('three'));
    // The removal takes the place of the waiting 'three', and the flush then also deletes the
    // records of 'two' written before.
    await store.delete('s', 'e');
    expect(await store.get('s', 'e')).toBeUndefined();
    await store.flush();
    expect(await records(name, headsStore)).toEqual([]);
    expect(await records(name, bodiesStore)).toEqual([]);
  });

  it('keeps one scope, in memory and in the database, the others sorting before and after it', async () => {
    const { name, store } = fresh();
    // keepOnly deletes two key ranges, one below the kept scope and one above it; 'a' and 'z' give
    // each of them something to delete.
    for (const scope of ['a', 'm', 'z']) await store.set(scope, 'e', entry(scope));
    await store.flush();
    // Still waiting when keepOnly runs, this change has to be dropped from the queue before the
    // flush, or it would be written first.
    await store.set('a', 'f', entry('unwritten'));
    await store.keepOnly('m');
    expect(await store.get('a', 'e')).toBeUndefined();
    expect(await store.get('a', 'f')).toBeUndefined();
    expect(await store.get('m', 'e')).toEqual(entry('m'));
    for (const part of [headsStore, bodiesStore]) {
      expect((await records(name, part)).map(([key]) => key)).toEqual([['m', 'e']]);
    }
  });

  it('fails to read a head whose body is missing', async () => {
    const { cipher, name, store } = fresh();
    await store.set('s', 'e', entry('one'));
    await store.flush();
    const db = await openDB(name);
    await db.clear(bodiesStore);
    db.close();
    // A new store is needed, since the first still holds the entry in memory and would answer from
    // there.
    await expect(new IdbCacheStore({ cipher, name }).get('s', 'e')).rejects.toThrow(/without its body/);
  });
});
