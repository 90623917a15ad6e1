import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheCipher } from '#/core/net/cache/cache-cipher.ts';
import { cacheRequestSettings } from '#/core/net/cache/cache-interceptor.ts';
import { type CacheOptions, cacheOptions } from '#/core/net/cache/cache-options.ts';
import { bodiesStore, cacheDbName, headsStore, IdbCacheStore } from '#/core/net/cache/idb-cache-store.ts';
import { MemoryCacheStore } from '#/core/net/cache/memory-cache-store.ts';
import type { ResponseCache } from '#/core/net/cache/response-cache.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { sendRequest } from '#/core/net/http-client.ts';
import type { RequestOptions } from '#/core/net/http-exchange.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { runInterceptors } from '#/core/net/interceptor.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { LocalPerformanceMonitor } from '#/platform/performance/local-performance-monitor.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { HttpPerformanceInterceptor } from './http-performance-interceptor.ts';
import { LoadingInterceptor } from './loading-interceptor.ts';
import type { UnauthorizedCallbacks } from './response-interceptor.ts';
import { installSupportInterceptors } from './support-interceptors.ts';

interface Probe {
  path: string;
  served: number;
  version: number;
  sentinel: string | null;
  user: string | null;
}

const standIn = setUpStandIn();
const decoder = new TextDecoder();
const memoryLimits = { maxSize: 7_340_032, maxEntrySize: 512_000 };

/** The records of the cache's database: each one's key ([scope, id]) and sealed bytes. */
async function storedRecords(name: string): Promise<[IDBValidKey, Uint8Array][]> {
  // Opening a database that is not there would make an empty one.
  if (!(await indexedDB.databases()).some((database) => database.name === name)) return [];
  const db = await openDB(name);
  const records: [IDBValidKey, Uint8Array][] = [];
  for (const store of [headsStore, bodiesStore]) {
    const tx = db.transaction(store);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    records.push(...keys.map((key, i): [IDBValidKey, Uint8Array] => [key, values[i] as Uint8Array]));
  }
  db.close();
  return records;
}

describe('request interceptors against the stand-in', () => {
  let now: number;
  let user: string | undefined;
  let dbName: string;
  let options: CacheOptions;
  let http: HttpUtil;
  let cache: ResponseCache;
  let monitor: LocalPerformanceMonitor;
  let session: string[];
  let canGoBack: boolean | undefined;

  const callbacks: UnauthorizedCallbacks = {
    navigator: () => (canGoBack === undefined ? undefined : { canGoBack: () => canGoBack === true }),
    unauthorized: async () => {
      http.clearToken();
      user = undefined;
      session.push('unauthorized');
    },
    showLoginDialog: () => session.push('dialog'),
  };

  async function setUp(defaults: CacheOptions): Promise<void> {
    http = new HttpUtil();
    cache = await installSupportInterceptors(http, {
      userId: () => user,
      performance: () => monitor,
      unauthorized: callbacks,
      clock: () => now,
      defaultCacheOptions: defaults,
    })();
    http.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 10_000 } });
  }

  // Entries reach the database behind the answer: wait for them before looking at it.
  const storedKeys = async () => {
    await cache.flush();
    return (await storedRecords(dbName)).map(([key]) => key);
  };

  const get = (path: string, settings?: ReturnType<typeof cacheRequestSettings>) =>
    http.requestData<Probe>('GET', path, settings ? { options: settings } : {});

  beforeEach(async () => {
    await standIn.control.reset();
    now = Date.now();
    user = 'u1';
    dbName = `test-cache-${crypto.randomUUID()}`;
    options = { ...cacheOptions, store: new IdbCacheStore({ cipher: new CacheCipher(), name: dbName }) };
    monitor = new LocalPerformanceMonitor();
    session = [];
    canGoBack = undefined;
    await setUp(options);
  });

  afterEach(async () => {
    await cache.flush();
  });

  it('answers a fresh entry without a request', async () => {
    const first = await get('/cache-probe/max-age/60');
    now += 59_000;
    expect(await get('/cache-probe/max-age/60')).toEqual(first);
    expect(await standIn.control.requests('/fs/cache-probe/max-age')).toHaveLength(1);
  });

  it.each([
    ['an entity tag', '/cache-probe/etag', 'if-none-match', '"v1"'],
    ['a modification time', '/cache-probe/last-modified', 'if-modified-since', undefined],
  ])(
    'revalidates with %s: a 304 answers with the entry, a change replaces it',
    async (_name, path, header, value) => {
      const first = await get(path);
      expect(await get(path)).toEqual(first);
      const [, revalidation] = await standIn.control.requests(`/fs${path}`);
      expect(revalidation?.headers[header]).toBe(value ?? revalidation?.headers[header]);
      expect(revalidation?.headers[header]).toBeTruthy();
      await http.requestData('POST', '/cache-probe/version');
      expect(await get(path)).toMatchObject({ served: 2, version: 2 });
    },
  );

  describe('with no connection', () => {
    it.each([
      ['max-age only', '/cache-probe/max-age/60'],
      ['an entity tag', '/cache-probe/etag?maxAge=60'],
      ['a modification time', '/cache-probe/last-modified?maxAge=60'],
    ])(
      'an answer with %s expired under 900 s ago is the cached success, later the failure',
      async (_name, path) => {
        const first = await get(path);
        await standIn.control.fault({ path: `/fs${path.split('?')[0]}`, action: { kind: 'drop' } });
        now += 60_000 + 899_000;
        expect(await get(path)).toEqual(first);
        now += 2_000;
        await expect(get(path)).rejects.toBeInstanceOf(TransportError);
      },
    );
  });

  it.each([
    [403, 'rejects'],
    [401, 'rejects'],
    [500, 'cached'],
  ] as const)('an answer of status %s past expiry %s', async (status, outcome) => {
    const first = await get('/cache-probe/etag?maxAge=1');
    await standIn.control.fault({
      path: '/fs/cache-probe/etag',
      action: {
        kind: 'status',
        status,
        body: { errorCode: status, errorMsg: `refused ${status}`, data: null },
      },
    });
    now += 2_000;
    if (outcome === 'cached') {
      expect(await get('/cache-probe/etag?maxAge=1')).toEqual(first);
    } else {
      const error = await get('/cache-probe/etag?maxAge=1').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      expect(transformExceptionMessage(error)).toBe(`refused ${status}`);
    }
  });

  it('never stores a POST, in either store', async () => {
    const memory: CacheOptions = {
      ...options,
      store: new MemoryCacheStore(memoryLimits, new CacheCipher()),
    };
    for (const settings of [undefined, cacheRequestSettings(memory)]) {
      await http.requestData('POST', '/cache-probe/echo', settings ? { options: settings } : {});
    }
    const second = await http.requestData<Probe>('POST', '/cache-probe/echo');
    expect(second.served).toBe(3);
    expect(await storedKeys()).toEqual([]);
    expect((memory.store as MemoryCacheStore).size).toBe(0);
  });

  it('keeps the settings answers in memory only', async () => {
    const memory: CacheOptions = {
      ...options,
      store: new MemoryCacheStore(memoryLimits, new CacheCipher()),
    };
    const settings = cacheRequestSettings(memory);
    const first = await get('/cache-probe/max-age/60', settings);
    expect(await get('/cache-probe/max-age/60', settings)).toEqual(first);
    expect((memory.store as MemoryCacheStore).size).toBeGreaterThan(0);
    expect(await storedKeys()).toEqual([]);
  });

  it.each([
    '/oss/signature',
    '/oss/files/access/credentials',
    '/user/ticket',
    '/user/key',
    '/v1/user/destroy-confirm',
  ])('never stores the answer of %s', async (suffix) => {
    await get(`/cache-probe/secret${suffix}`);
    expect(await get(`/cache-probe/secret${suffix}`)).toMatchObject({ served: 2 });
    expect(await storedKeys()).toEqual([]);
  });

  it('after a change of user never serves the previous user its answer, and drops it', async () => {
    http.setToken('token-u1');
    expect(await get('/cache-probe/me')).toMatchObject({ served: 1, user: 'token-u1' });
    const [[u1Scope]] = (await storedKeys()) as [[string]];
    user = 'u2';
    http.setToken('token-u2');
    expect(await get('/cache-probe/me')).toMatchObject({ served: 2, user: 'token-u2' });
    const [request] = (await standIn.control.requests('/fs/cache-probe/me')).slice(1);
    expect(request?.headers['if-none-match']).toBeUndefined();
    expect((await storedKeys()).map((key) => (key as string[])[0])).not.toContain(u1Scope);
  });

  it('drops the signed-out user’s entries', async () => {
    await get('/cache-probe/max-age/600');
    user = undefined;
    await cache.syncUser();
    expect(await storedKeys()).toEqual([]);
  });

  describe('an HTTP 401', () => {
    beforeEach(async () => {
      http.setToken('token-u1');
      await standIn.control.fault({
        path: '/fs/cache-probe/me',
        action: { kind: 'status', status: 401, body: { errorCode: 401, errorMsg: 'Signed out', data: null } },
        times: 1,
      });
    });

    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

    it('with a page beneath ends the session and offers sign-in after the frame', async () => {
      canGoBack = true;
      await get('/cache-probe/max-age/600');
      const error = await get('/cache-probe/me').catch((e: unknown) => e);
      expect(transformExceptionMessage(error)).toBe('Signed out');
      expect(session).toEqual(['unauthorized']);
      await nextFrame();
      expect(session).toEqual(['unauthorized', 'dialog']);
      // The signed-out user's answers went with the session.
      expect(await storedKeys()).toEqual([]);
      await get('/cache-probe/me');
      const [, after] = await standIn.control.requests('/fs/cache-probe/me');
      expect(after?.headers.authorization).toBeUndefined();
    });

    it('on the first page ends the session without a dialog', async () => {
      canGoBack = false;
      await expect(get('/cache-probe/me')).rejects.toBeInstanceOf(TransportError);
      await nextFrame();
      expect(session).toEqual(['unauthorized']);
    });

    it('before there is a navigator only fails the request', async () => {
      await expect(get('/cache-probe/me')).rejects.toBeInstanceOf(TransportError);
      await nextFrame();
      expect(session).toEqual([]);
      expect(http.baseOptions.headers).toHaveProperty('authorization', 'token-u1');
    });
  });

  describe('the performance recorder', () => {
    it('records method, URL without query, status, type, sizes and duration', async () => {
      await get('/cache-probe/max-age/0?sentinel=a');
      await http.requestData('POST', '/cache-probe/echo', { data: FormBody.of([['a', 1]]) });
      const [getRecord, postRecord] = monitor.records;
      expect(getRecord).toMatchObject({
        method: 'GET',
        url: `${new URL(standIn.origin).protocol}//127.0.0.1/fs/cache-probe/max-age/0`,
        httpResponseCode: 200,
        responseContentType: expect.stringContaining('application/json'),
        requestPayloadSize: undefined,
      });
      expect(getRecord?.durationMs).toBeGreaterThanOrEqual(0);
      expect(postRecord).toMatchObject({ method: 'POST', httpResponseCode: 200 });
      expect(postRecord?.requestPayloadSize).toBeGreaterThan(0);
    });

    it('records a failed request with its status', async () => {
      await standIn.control.fault({
        path: '/fs/cache-probe/no-store',
        action: { kind: 'status', status: 500 },
      });
      await expect(get('/cache-probe/no-store')).rejects.toBeInstanceOf(TransportError);
      expect(monitor.records.map((record) => record.httpResponseCode)).toEqual([500]);
    });

    it('creates no metric for HEAD', async () => {
      const head: RequestOptions = {
        method: 'HEAD',
        baseUrl: `${standIn.origin}/fs`,
        path: '/cache-probe/max-age/0',
        headers: {},
        responseType: 'text',
        followRedirects: true,
        extra: {},
      };
      const response = await runInterceptors([new HttpPerformanceInterceptor(monitor)], head, sendRequest);
      expect(response.status).toBe(200);
      expect(monitor.records).toEqual([]);
    });
  });
});

describe('the default store', () => {
  it('keeps entries sealed on the device: no plaintext of the answer, its URL or its user', async () => {
    await standIn.control.reset();
    const http = new HttpUtil();
    const cache = await installSupportInterceptors(http, {
      userId: () => 'sentinel-user',
      performance: () => new LocalPerformanceMonitor(),
      unauthorized: {
        navigator: () => undefined,
        unauthorized: async () => undefined,
        showLoginDialog: () => undefined,
      },
    })();
    http.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
    const sentinel = `SENTINEL-${crypto.randomUUID()}`;
    const path = `/cache-probe/max-age/600?sentinel=${sentinel}`;
    const first = await http.requestData<Probe>('GET', path);
    expect(first.sentinel).toBe(sentinel);
    expect(await http.requestData<Probe>('GET', path)).toEqual(first);
    await cache.flush();

    const records = await storedRecords(cacheDbName);
    expect(records.length).toBeGreaterThan(0);
    for (const [key, sealed] of records) {
      const text = decoder.decode(sealed);
      expect(text).not.toContain(sentinel);
      expect(text).not.toContain('cache-probe');
      expect(text).not.toContain('sentinel-user');
      expect(JSON.stringify(key)).not.toContain('sentinel-user');
    }
  });
});

describe('a cache whose code does not load', () => {
  it('leaves answers and failures to the network', async () => {
    await standIn.control.reset();
    const interceptors = [
      new LoadingInterceptor('ResponseCache', () => Promise.reject(new Error('chunk not loaded'))),
    ];
    const request = (path: string): RequestOptions => ({
      method: 'GET',
      baseUrl: `${standIn.origin}/fs`,
      path,
      headers: {},
      responseType: 'json',
      followRedirects: true,
      extra: {},
    });
    const answer = await runInterceptors(interceptors, request('/cache-probe/max-age/600'), sendRequest);
    expect(answer.status).toBe(200);
    expect(answer.extra.fromCache).toBeUndefined();
    await standIn.control.fault({
      path: '/fs/cache-probe/no-store',
      action: { kind: 'status', status: 500 },
    });
    await expect(
      runInterceptors(interceptors, request('/cache-probe/no-store'), sendRequest),
    ).rejects.toMatchObject({ kind: 'badResponse' });
  });
});
