import { beforeEach, describe, expect, it } from 'vitest';
import { CacheCipher } from './cache-cipher.ts';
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

/** Remembers every sealed entry handed to it, in order. */
class RecordingStore extends MemoryCacheStore {
  readonly written: [string, Uint8Array][] = [];

  override async set(scope: string, id: string, sealed: Uint8Array): Promise<void> {
    this.written.push([`${scope}/${id}`, sealed]);
    await super.set(scope, id, sealed);
  }
}

function body(text: string): Uint8Array {
  return encoder.encode(text);
}

describe('ResponseCache', () => {
  let now: number;
  let user: string | undefined;
  let store: RecordingStore;
  let options: CacheOptions;
  let cache: ResponseCache;

  beforeEach(() => {
    now = Date.UTC(2026, 0, 1);
    user = 'u1';
    store = new RecordingStore({ maxSize: 1 << 20, maxEntrySize: 1 << 19 });
    options = {
      store,
      cipher: new CacheCipher(newKey),
      maxStaleMs: 900_000,
      hitCacheOnErrorExcept: [401, 403],
    };
    cache = new ResponseCache({ userId: () => user, clock: () => now });
  });

  async function forward(
    request: CacheRequest,
  ): Promise<CacheExchange & { validators: Record<string, string> }> {
    const lookup = await cache.lookup(request, options);
    if (lookup.kind !== 'forward') throw new Error(`expected forward, got ${lookup.kind}`);
    return { ...lookup.exchange, validators: lookup.validators };
  }

  async function fetched(path: string, headers: Record<string, string>, text = 'answer'): Promise<void> {
    const exchange = await forward(get(path));
    await cache.onResponse(exchange, { status: 200, headers, body: body(text) });
  }

  it('answers a fresh entry without a request', async () => {
    await fetched('/a', { 'cache-control': 'max-age=60' }, '{"data":1}');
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
    now += 20_000;
    const exchange = await forward(get('/b'));
    expect(exchange.validators).toEqual(expected);
    const answer = await cache.onResponse(exchange, {
      status: 304,
      headers: { 'cache-control': 'max-age=10', ...validator },
      body: new Uint8Array(),
    });
    expect(answer?.status).toBe(200);
    expect(decoder.decode(answer?.body)).toBe('old answer');
    // Refreshed: fresh again for ten seconds.
    now += 5_000;
    expect((await cache.lookup(get('/b'), options)).kind).toBe('hit');
  });

  it('takes a 304 that the client reports as a failure the same way', async () => {
    await fetched('/b', { 'cache-control': 'no-cache', etag: '"v1"' }, 'kept');
    const exchange = await forward(get('/b'));
    const answer = await cache.onError(exchange, 304, {});
    expect(decoder.decode(answer?.body)).toBe('kept');
  });

  it('replaces an entry when the answer changed', async () => {
    await fetched('/c', { 'cache-control': 'max-age=0', etag: '"v1"' }, 'first');
    await fetched('/c', { 'cache-control': 'max-age=60', etag: '"v2"' }, 'second');
    const lookup = await cache.lookup(get('/c'), options);
    expect(lookup.kind === 'hit' && decoder.decode(lookup.response.body)).toBe('second');
  });

  describe('on failure', () => {
    beforeEach(async () => {
      await fetched('/d', { 'cache-control': 'max-age=60' }, 'cached');
    });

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
    expect(store.size).toBe(0);
    user = 'u1';
    expect((await cache.lookup(get('/h'), options)).kind).toBe('forward');
  });

  it('drops the entries at sign-out', async () => {
    await fetched('/h', { 'cache-control': 'max-age=600' });
    user = undefined;
    await cache.syncUser();
    expect(store.size).toBe(0);
  });

  it('does not keep an answer that arrives after the user changed', async () => {
    const exchange = await forward(get('/i'));
    user = 'u2';
    await cache.onResponse(exchange, {
      status: 200,
      headers: { 'cache-control': 'max-age=60' },
      body: body('x'),
    });
    expect(store.size).toBe(0);
  });

  it('keeps entries sealed: no plaintext in the store, a fresh nonce each time', async () => {
    const sentinel = 'SENTINEL-8f2a61';
    const headers = { 'cache-control': 'max-age=0', 'x-marker': sentinel };
    await fetched('/j', headers, `{"data":"${sentinel}"}`);
    await fetched('/j', headers, `{"data":"${sentinel}"}`);
    const [first, second] = store.written.map(([, sealed]) => sealed);
    expect(decoder.decode(first)).not.toContain(sentinel);
    expect(decoder.decode(first)).not.toContain('/j');
    expect(first!.subarray(0, 12)).not.toEqual(second!.subarray(0, 12));
  });

  it('treats an altered entry as a miss and drops it', async () => {
    await fetched('/l', { 'cache-control': 'max-age=60' });
    const [[key, sealed]] = store.written as [[string, Uint8Array]];
    const [scope, id] = key.split('/') as [string, string];
    const altered = sealed.slice();
    altered[altered.length - 1]! ^= 1;
    await store.set(scope, id, altered);
    expect((await cache.lookup(get('/l'), options)).kind).toBe('forward');
    expect(await store.get(scope, id)).toBeUndefined();
  });

  it('cannot read entries sealed under another install key', async () => {
    await fetched('/m', { 'cache-control': 'max-age=60' });
    const other: CacheOptions = { ...options, cipher: new CacheCipher(newKey) };
    expect((await cache.lookup(get('/m'), other)).kind).toBe('forward');
  });
});

describe('MemoryCacheStore', () => {
  it('evicts the least recently used entries beyond its size', async () => {
    const store = new MemoryCacheStore({ maxSize: 300, maxEntrySize: 200 });
    await store.set('s', 'a', new Uint8Array(100));
    await store.set('s', 'b', new Uint8Array(100));
    await store.get('s', 'a');
    await store.set('s', 'c', new Uint8Array(150));
    expect(await store.get('s', 'b')).toBeUndefined();
    expect(await store.get('s', 'a')).toBeDefined();
    expect(await store.get('s', 'c')).toBeDefined();
    expect(store.size).toBe(250);
  });

  it('refuses an entry above its per-entry bound and drops the older one under that id', async () => {
    const store = new MemoryCacheStore({ maxSize: 7_340_032, maxEntrySize: 512_000 });
    await store.set('s', 'a', new Uint8Array(10));
    await store.set('s', 'a', new Uint8Array(512_001));
    expect(await store.get('s', 'a')).toBeUndefined();
    await store.set('s', 'a', new Uint8Array(512_000));
    expect(store.size).toBe(512_000);
  });

  it('keeps only one scope', async () => {
    const store = new MemoryCacheStore({ maxSize: 1000, maxEntrySize: 1000 });
    await store.set('s1', 'a', new Uint8Array(1));
    await store.set('s2', 'a', new Uint8Array(2));
    await store.keepOnly('s2');
    expect(await store.get('s1', 'a')).toBeUndefined();
    expect(store.size).toBe(2);
  });
});
