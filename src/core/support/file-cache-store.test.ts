/*
 * Runs the file-backed cache store against an in-memory file system, checking that entries survive
 * a new store, that scopes and entries leave both memory and file, and that building a store
 * resolves nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import { FileCacheStore } from './file-cache-store.ts';

describe('FileCacheStore', () => {
  // An array of n bytes that all hold n, so bytes(3) is 3, 3, 3 and entries of different sizes
  // also differ in content.
  const bytes = (n: number) => new Uint8Array(n).fill(n);

  it('keeps entries in files that a later store reads', async () => {
    const fs = new MemoryFs();
    await new FileCacheStore(() => ({ fs, dir: '/tmp/http_cache' })).set('s1', 'e1', bytes(3));
    expect(await fs.readBytes('/tmp/http_cache/s1/e1')).toEqual(bytes(3));
    // A new store starts with nothing in memory, so this answer can only come from the file.
    expect(await new FileCacheStore(() => ({ fs, dir: '/tmp/http_cache' })).get('s1', 'e1')).toEqual(
      bytes(3),
    );
  });

  it('drops every other scope, in memory and on file', async () => {
    const fs = new MemoryFs();
    const store = new FileCacheStore(() => ({ fs, dir: '/c' }));
    await store.set('s1', 'e', bytes(1));
    await store.set('s2', 'e', bytes(2));
    await store.keepOnly('s2');
    expect(await store.get('s1', 'e')).toBeUndefined();
    expect((await fs.list('/c')).map((entry) => entry.name)).toEqual(['s2']);
  });

  it('forgets a deleted entry in memory too', async () => {
    const fs = new MemoryFs();
    const store = new FileCacheStore(() => ({ fs, dir: '/c' }));
    await store.set('s', 'e', bytes(1));
    await store.delete('s', 'e');
    // get asks memory before the file, so a copy left in memory would still be returned here.
    expect(await store.get('s', 'e')).toBeUndefined();
  });

  it('resolves its location only at first use', () => {
    expect(
      () =>
        new FileCacheStore(() => {
          throw new Error('not yet');
        }),
    ).not.toThrow();
  });
});
