/*
 * Runs FileCacheStore over a file system kept in memory, so what it writes can be read back by
 * path. A set or delete is queued and reaches the files with a flush, which is why the checks on
 * files come after flush or keepOnly. The locate callback hands over file system and directory, so
 * two stores given the same pair share their files but not their memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { FileCacheStore } from './file-cache-store.ts';

describe('FileCacheStore', () => {
  // The number is both length and fill: bytes(2) is [2, 2], so versions differ in size as well as
  // content.
  const bytes = (n: number) => new Uint8Array(n).fill(n);

  it('keeps entries in files that a later store reads', async () => {
    const fs = new MemoryFs();
    const writer = new FileCacheStore(() => ({ fs, dir: '/tmp/http_cache' }));
    await writer.set('s1', 'e1', bytes(3));
    await writer.flush();
    expect(await fs.readBytes('/tmp/http_cache/s1/e1')).toEqual(bytes(3));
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
    expect(await store.get('s', 'e')).toBeUndefined();
  });

  it('writes behind: the newest bytes win, reads see them before the file does, a delete cancels', async () => {
    const fs = new MemoryFs();
    // Nothing held in memory, so every read goes past the hot entries.
    const store = new FileCacheStore(() => ({ fs, dir: '/c' }), { maxSize: 0, maxEntrySize: 0 });
    await store.set('s', 'e', bytes(1));
    await store.set('s', 'e', bytes(2));
    expect(await store.get('s', 'e')).toEqual(bytes(2));
    await store.flush();
    expect(await fs.readBytes('/c/s/e')).toEqual(bytes(2));
    await store.set('s', 'e', bytes(3));
    await store.delete('s', 'e');
    expect(await store.get('s', 'e')).toBeUndefined();
    await store.flush();
    expect(await fs.exists('/c/s/e')).toBe(false);
  });

  it('resolves its location only at first use', () => {
    // The constructor keeps the callback without calling it; the first use of the directory or
    // file system does that, and would throw here.
    expect(
      () =>
        new FileCacheStore(() => {
          throw new Error('not yet');
        }),
    ).not.toThrow();
  });
});
