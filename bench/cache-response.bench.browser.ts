// A GET answered from the encrypted cache (entry held in memory, or read from its records) against the
// same GET from the stand-in, and the cost of sealing and unsealing a 100 KiB answer.
import { beforeAll, expect, it, vi } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { CacheCipher } from '../src/core/net/cache/cache-cipher.ts';
import { cacheOptions } from '../src/core/net/cache/cache-options.ts';
import type { CacheStore } from '../src/core/net/cache/cache-store.ts';
import { IdbCacheStore } from '../src/core/net/cache/idb-cache-store.ts';
import { HttpUtil } from '../src/core/net/http-util.ts';
import { installSupportInterceptors } from '../src/core/net/interceptors/support-interceptors.ts';
import { LocalPerformanceMonitor } from '../src/platform/performance/local-performance-monitor.ts';
import { atLeast, atMost, below, check, compare } from './harness.ts';

/** GETs of each side in a pair, one of each in turn: a single one is too short for the timer. */
const perPair = 20;
const standIn = setUpStandIn();
let held: HttpUtil;
let unheld: HttpUtil;
let unheldStore: IdbCacheStore;
const unheldName = 'bench-cache-unheld';
let plain: HttpUtil;

function cachedClient(store: CacheStore): HttpUtil {
  const http = new HttpUtil();
  installSupportInterceptors(http, {
    userId: () => 'bench-user',
    performance: () => new LocalPerformanceMonitor(),
    unauthorized: {
      navigator: () => undefined,
      unauthorized: async () => undefined,
      showLoginDialog: () => {},
    },
    defaultCacheOptions: { ...cacheOptions, store },
  });
  http.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  return http;
}

beforeAll(() => {
  const cipher = new CacheCipher();
  held = cachedClient(new IdbCacheStore({ cipher, name: 'bench-cache-held' }));
  // Holds nothing in memory: every hit reads and unseals its records.
  unheldStore = new IdbCacheStore({ cipher, name: unheldName, hotLimits: { maxSize: 0, maxEntrySize: 0 } });
  unheld = cachedClient(unheldStore);
  plain = new HttpUtil();
  plain.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

/** Counts the records read from the unheld store's database while `work` runs. */
async function bodyReads(work: () => Promise<unknown>): Promise<number> {
  const get = IDBObjectStore.prototype.get;
  let reads = 0;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
    this: IDBObjectStore,
    key,
  ) {
    if (this.transaction.db.name === unheldName && this.name === 'bodies') reads++;
    return get.call(this, key);
  });
  try {
    await work();
  } finally {
    spy.mockRestore();
  }
  return reads;
}

it.each([
  ['1 KiB', 1024, 'held'],
  ['100 KiB', 100 * 1024, 'held'],
  ['1 KiB', 1024, 'read from the device'],
  ['100 KiB', 100 * 1024, 'read from the device'],
])(
  'GET of a %s answer (%i characters of filler), %s: encrypted cache hit against the stand-in',
  async (name, pad, how) => {
    const fromDevice = how !== 'held';
    const cached = fromDevice ? unheld : held;
    const path = `/cache-probe/max-age/3600?pad=${pad}`;
    // The entry is stored and written out before any pair: an entry still waiting to be written is answered
    // from memory.
    await cached.requestData('GET', path);
    if (fromDevice) await unheldStore.flush();
    let gets = 0;
    const reads = await bodyReads(() =>
      compare(`GET ${name} from the encrypted cache (${how}) vs the stand-in`, below(1), {
        slices: perPair,
        subject: () => {
          gets++;
          return cached.requestData('GET', path);
        },
        baseline: () => plain.requestData('GET', path),
      }),
    );
    if (fromDevice) {
      check(
        `GET ${name} from the encrypted cache (${how}): body records read a GET`,
        reads / gets,
        atLeast(1),
      );
    }
  },
);

it('seal and unseal a 100 KiB answer', async () => {
  const cipher = new CacheCipher();
  const answer = new TextEncoder().encode(JSON.stringify({ errorCode: 0, data: 'x'.repeat(100 * 1024) }));
  const path = `/cache-probe/no-store?pad=${100 * 1024}`;
  const opened: Uint8Array[] = [];
  await compare('seal + unseal 100 KiB vs fetching 100 KiB from the stand-in', atMost(0.5), {
    // One seal lasts a few ticks of the timer: a pair is many of each, one of each in turn.
    slices: perPair,
    subject: async () => {
      opened.push(await cipher.decrypt(await cipher.encrypt(answer, 'bench/entry'), 'bench/entry'));
    },
    baseline: () => plain.requestData('GET', path),
  });
  // Every round's bytes must have come back as they went in.
  expect(opened.length).toBeGreaterThan(0);
  check(
    'seal + unseal 100 KiB: answers that came back changed',
    opened.filter((bytes) => !sameBytes(bytes, answer)).length,
    atMost(0),
  );
});

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
