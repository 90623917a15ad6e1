/*
 * Drives ResponseCache the way an HTTP client would: a lookup either hits, bypasses the cache or
 * forwards, and a forwarded exchange is finished with onResponse or onError. Time and the
 * signed-in user are plain variables read through callbacks, so a test moves the clock or changes
 * the user between two calls. Entries go to a memory store that also records how they were
 * written. The last two groups test ByteLru and MemoryCacheStore on their own, including eviction,
 * size bounds and refreshed heads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteLru } from './byte-lru.ts';
import { CacheCipher } from './cache-cipher.ts';
import type { CacheEntry } from './cache-entry.ts';
import type { CacheOptions } from './cache-options.ts';
import { MemoryCacheStore } from './memory-cache-store.ts';
import { type CacheExchange, type CacheRequest, ResponseCache, uncachedPaths } from './response-cache.ts';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const origin = 'https://api.example.com/fs';

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function get(path: string, headers: Record<string, string> = {}): CacheRequest {
  return { method: 'GET', url: `${origin}${path}`, headers };
}

/** Remembers how each entry handed to it was stored: whole, or its head alone. */
class RecordingStore extends MemoryCacheStore {
  readonly written: ['set' | 'refresh', CacheEntry][] = [];

  override async set(scope: string, id: string, entry: CacheEntry): Promise<void> {
    this.written.push(['set', entry]);
    await super.set(scope, id, entry);
  }

  override async refresh(scope: string, id: string, entry: CacheEntry): Promise<void> {
    this.written.push(['refresh', entry]);
    await super.refresh(scope, id, entry);
  }
}

function body(text: string): Uint8Array {
  return encoder.encode(text);
}

describe('ResponseCache', () => {
  // The cache reads now and user through closures at the time of each call, so assigning to them
  // takes effect without building a new cache.
  let now: number;
  let user: string | undefined;
  let store: RecordingStore;
  let options: CacheOptions;
  let cache: ResponseCache;

  beforeEach(() => {
    now = Date.UTC(2026, 0, 1);
    user = 'u1';
    // 1,048,576 bytes in all and 524,288 for one entry, far more than the short texts here need,
    // so an empty store is never the result of eviction.
    store = new RecordingStore({ maxSize: 1 << 20, maxEntrySize: 1 << 19 }, new CacheCipher(newKey));
    options = {
      store,
      maxStaleMs: 900_000,
      hitCacheOnErrorExcept: [401, 403],
    };
    cache = new ResponseCache({ userId: () => user, clock: () => now });
  });

  // Throws on a hit or bypass, so using it also checks that the request had to go out. The
  // validators are put beside the exchange's own fields, and the result can still be passed to
  // onResponse or onError.
  async function forward(
    request: CacheRequest,
  ): Promise<CacheExchange & { validators: Record<string, string> }> {
    const lookup = await cache.lookup(request, options);
    if (lookup.kind !== 'forward') throw new Error(`expected forward, got ${lookup.kind}`);
    return { ...lookup.exchange, validators: lookup.validators };
  }

  // Plays a whole round trip with status 200. It goes through forward, so fetching a path again
  // while its entry is still fresh throws.
  async function fetched(path: string, headers: Record<string, string>, text = 'answer'): Promise<void> {
    const exchange = await forward(get(path));
    await cache.onResponse(exchange, { status: 200, headers, body: body(text) });
  }

  it('answers a fresh entry without a request', async () => {
    await fetched('/a', { 'cache-control': 'max-age=60' }, '{"data":1}');
    // One second short of the 60 the answer may live.
    now += 59_000;
    const lookup = await cache.lookup(get('/a'), options);
    expect(lookup.kind).toBe('hit');
    if (lookup.kind !== 'hit') return;
    expect(lookup.response.status).toBe(200);
    expect(decoder.decode(lookup.response.body)).toBe('{"data":1}');
  });

  it('keys entries by the whole URL with its query', async () => {
    await fetched('/a?page=1', { 'cache-control': 'max-age=60' });
    expect((await cache.lookup(get('/a?page=2'), options)).kind).toBe('forward');
  });

  it.each([
    ['an entity tag', { etag: '"v1"' }, { 'if-none-match': '"v1"' }],
    [
      'a modification time',
      { 'last-modified': 'Wed, 31 Dec 2025 00:00:00 GMT' },
      { 'if-modified-since': 'Wed, 31 Dec 2025 00:00:00 GMT' },
    ],
  ])('revalidates a stale entry with %s and refreshes it on 304', async (_name, validator, expected) => {
    await fetched('/b', { 'cache-control': 'max-age=10', ...validator }, 'old answer');
    // The entry lived ten seconds, so it is now ten seconds stale and has to be revalidated.
    now += 20_000;
    const exchange = await forward(get('/b'));
    expect(exchange.validators).toEqual(expected);
    const answer = await cache.onResponse(exchange, {
      status: 304,
      headers: { 'cache-control': 'max-age=10', ...validator },
      body: new Uint8Array(),
    });
    // The caller sees 200 and the stored body, not the bare 304 with its empty one.
    expect(answer?.status).toBe(200);
    expect(decoder.decode(answer?.body)).toBe('old answer');
    // Refreshed: fresh again for ten seconds.
    now += 5_000;
    // 25 seconds after the first answer but 5 after the 304: a hit is possible only if the refresh
    // restarted the ten seconds.
    expect((await cache.lookup(get('/b'), options)).kind).toBe('hit');
  });

  it('takes a 304 that the client reports as a failure the same way', async () => {
    // With no-cache the answer is stored but needs revalidation before each use, so the clock can
    // stay where it is.
    await fetched('/b', { 'cache-control': 'no-cache', etag: '"v1"' }, 'kept');
    const exchange = await forward(get('/b'));
    const answer = await cache.onError(exchange, 304, {});
    expect(decoder.decode(answer?.body)).toBe('kept');
  });

  it('replaces an entry when the answer changed', async () => {
    // Stale at once, which lets the second fetch go out without moving the clock.
    await fetched('/c', { 'cache-control': 'max-age=0', etag: '"v1"' }, 'first');
    await fetched('/c', { 'cache-control': 'max-age=60', etag: '"v2"' }, 'second');
    const lookup = await cache.lookup(get('/c'), options);
    expect(lookup.kind === 'hit' && decoder.decode(lookup.response.body)).toBe('second');
  });

  describe('on failure', () => {
    beforeEach(async () => {
      await fetched('/d', { 'cache-control': 'max-age=60' }, 'cached');
    });

    // The third value is the time since storing. The entry lives 60 s and may answer failures for
    // 900 s more, so 960,000 ms is exactly at the bound and still counts as within it.
    it.each([
      ['a transport failure 899 s past expiry', undefined, 60_000 + 899_000, 'cached'],
      ['a transport failure 900 s past expiry', undefined, 60_000 + 900_000, 'cached'],
      ['a 500 within the bound', 500, 61_000, 'cached'],
      ['a 404 within the bound', 404, 61_000, 'cached'],
    ])('answers %s from the entry', async (_name, status, after, expected) => {
      now += after;
      const exchange = await forward(get('/d'));
      const answer = await cache.onError(exchange, status);
      expect(answer && decoder.decode(answer.body)).toBe(expected);
    });

    // The 401 and 403 come one second past expiry, well within the stale bound, so it is the
    // status alone that keeps the entry from answering.
    it.each([
      ['a transport failure beyond 900 s past expiry', undefined, 60_000 + 901_000],
      ['a 401', 401, 61_000],
      ['a 403', 403, 61_000],
    ])('passes %s on', async (_name, status, after) => {
      now += after;
      const lookup = await cache.lookup(get('/d'), options);
      expect(lookup.kind).toBe('forward');
      if (lookup.kind !== 'forward') return;
      expect(await cache.onError(lookup.exchange, status)).toBeUndefined();
    });
  });

  // The paths come from the exported list itself, so one added there is tested without a change
  // here.
  it.each<[string, string, string]>([
    ['POST', 'POST', '/e'],
    ['HEAD', 'HEAD', '/e'],
    ...uncachedPaths.map((path): [string, string, string] => [`GET ${path}`, 'GET', path]),
  ])('leaves %s alone', async (_name, method, path) => {
    expect((await cache.lookup({ method, url: `${origin}${path}`, headers: {} }, options)).kind).toBe(
      'bypass',
    );
  });

  it.each<[string, number, Record<string, string>]>([
    ['no-store', 200, { 'cache-control': 'no-store' }],
    ['a status not cacheable by default and no directives', 202, {}],
  ])('does not store an answer with %s', async (_name, status, headers) => {
    const exchange = await forward(get('/f'));
    await cache.onResponse(exchange, { status, headers, body: body('x') });
    expect(store.size).toBe(0);
  });

  it('stores answers to signed-in requests, without the token', async () => {
    // The token is sent in with the request and must be gone from the exchange, the object that
    // links the lookup to its answer.
    const exchange = await forward(get('/g', { authorization: 'secret-token' }));
    await cache.onResponse(exchange, {
      status: 200,
      headers: { 'cache-control': 'private, max-age=60', vary: 'authorization' },
      body: body('mine'),
    });
    expect(store.size).toBeGreaterThan(0);
    expect(exchange.request.headers).not.toHaveProperty('authorization');
  });

  it('never serves one user the answers of another and drops them at the change', async () => {
    await fetched('/h', { 'cache-control': 'max-age=600' }, 'for u1');
    user = 'u2';
    const lookup = await cache.lookup(get('/h'), options);
    expect(lookup.kind).toBe('forward');
    // The lookup for u2 must already have emptied the store. Going back to u1 then forwards again,
    // which shows the entry was dropped and not merely hidden.
    expect(store.size).toBe(0);
    user = 'u1';
    expect((await cache.lookup(get('/h'), options)).kind).toBe('forward');
  });

  it('drops the entries at sign-out', async () => {
    await fetched('/h', { 'cache-control': 'max-age=600' });
    user = undefined;
    // No lookup follows the sign-out here, so syncUser has to drop the entries by itself.
    await cache.syncUser();
    expect(store.size).toBe(0);
  });

  it('does not keep an answer that arrives after the user changed', async () => {
    const exchange = await forward(get('/i'));
    // The exchange began as u1, and neither a lookup nor syncUser runs after the change, so
    // onResponse has to notice it.
    user = 'u2';
    await cache.onResponse(exchange, {
      status: 200,
      headers: { 'cache-control': 'max-age=60' },
      body: body('x'),
    });
    expect(store.size).toBe(0);
  });

  // With max-age=0 each of the three fetches goes out. The bodies 'same', 'same', 'changed' should
  // give set, refresh, set; in the second case the tag stays "v1" throughout, so a changed body
  // must be noticed despite an equal tag.
  it.each([
    ['no validators', { 'cache-control': 'max-age=0' }],
    ['the same entity tag', { 'cache-control': 'max-age=0', etag: '"v1"' }],
  ])(
    'takes an answer equal to the entry, with %s, as a new head for the same body',
    async (_name, headers) => {
      await fetched('/j', headers, 'same');
      // The second answer has to arrive at another time, or its policy could equal the first and
      // the comparison below would prove nothing.
      now += 1_000;
      await fetched('/j', headers, 'same');
      await fetched('/j', headers, 'changed');
      const [[first, stored], [second, refreshed], [third, replaced]] = store.written as [
        ['set' | 'refresh', CacheEntry],
        ['set' | 'refresh', CacheEntry],
        ['set' | 'refresh', CacheEntry],
      ];
      expect([first, second, third]).toEqual(['set', 'refresh', 'set']);
      expect(refreshed.head.bodyId).toBe(stored.head.bodyId);
      expect(refreshed.head.policy).not.toEqual(stored.head.policy);
      expect(replaced.head.bodyId).not.toBe(stored.head.bodyId);
    },
  );

  it('refreshes the head alone on a 304', async () => {
    await fetched('/k', { 'cache-control': 'max-age=10', etag: '"v1"' }, 'kept');
    now += 20_000;
    await cache.onResponse(await forward(get('/k')), {
      status: 304,
      headers: { 'cache-control': 'max-age=10', etag: '"v1"' },
      body: new Uint8Array(),
    });
    // The first write is the 200 stored whole; the 304 must add a refresh and no second set.
    expect(store.written.map(([how]) => how)).toEqual(['set', 'refresh']);
  });

  it('treats an entry the store cannot open as a miss and drops it', async () => {
    await fetched('/m', { 'cache-control': 'max-age=60' });
    // Only the next read fails; later ones reach the real store. The size check then shows that
    // the lookup deleted the entry and did not just skip it.
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('Altered'));
    expect((await cache.lookup(get('/m'), options)).kind).toBe('forward');
    expect(store.size).toBe(0);
  });
});

describe('ByteLru', () => {
  const lru = (maxSize: number, maxEntrySize: number) =>
    new ByteLru<Uint8Array>({ maxSize, maxEntrySize }, (bytes) => bytes.length);

  it('evicts the least recently used values beyond its size', () => {
    const values = lru(300, 200);
    values.set('s/a', new Uint8Array(100));
    values.set('s/b', new Uint8Array(100));
    // Reading 's/a' makes 's/b' the least recently used. Adding 150 to the 200 held gives 350,
    // above 300, so 's/b' goes and 250 remain.
    values.get('s/a');
    values.set('s/c', new Uint8Array(150));
    expect(values.get('s/b')).toBeUndefined();
    expect(values.get('s/a')).toBeDefined();
    expect(values.get('s/c')).toBeDefined();
    expect(values.size).toBe(250);
  });

  it('refuses a value above its per-entry bound and drops the older one under that key', () => {
    const values = lru(7_340_032, 512_000);
    values.set('s/a', new Uint8Array(10));
    // One byte over the bound. The 10 bytes held before must go too, or a read would return an
    // outdated value; exactly 512,000 is accepted below.
    values.set('s/a', new Uint8Array(512_001));
    expect(values.get('s/a')).toBeUndefined();
    values.set('s/a', new Uint8Array(512_000));
    expect(values.size).toBe(512_000);
  });

  it('keeps only the keys of one prefix', () => {
    const values = lru(1000, 1000);
    values.set('s1/a', new Uint8Array(1));
    values.set('s2/a', new Uint8Array(2));
    values.keepOnly('s2/');
    expect(values.get('s1/a')).toBeUndefined();
    expect(values.size).toBe(2);
  });
});

describe('MemoryCacheStore', () => {
  // The text shapes both the URL and the body, while the body id is given separately, so a test
  // can pair a new head with an old body.
  const entry = (text: string, bodyId: string): CacheEntry => ({
    head: { url: `${origin}/n?v=${text}`, policy: {} as CacheEntry['head']['policy'], bodyId },
    body: body(text),
  });

  it('refreshes the head of the body it holds, and stores a whole entry for another body', async () => {
    const store = new MemoryCacheStore({ maxSize: 1 << 20, maxEntrySize: 1 << 19 }, new CacheCipher(newKey));
    await store.set('s', 'e', entry('one', 'b1'));
    // Only the head differs and the body id is the same, so the sealed body is reused; the read
    // must then open both parts together. With 'b2' below, refresh falls back to a full set.
    await store.refresh('s', 'e', { ...entry('one', 'b1'), head: entry('two', 'b1').head });
    expect(await store.get('s', 'e')).toEqual({ ...entry('one', 'b1'), head: entry('two', 'b1').head });
    await store.refresh('s', 'e', entry('three', 'b2'));
    expect(await store.get('s', 'e')).toEqual(entry('three', 'b2'));
  });
});
