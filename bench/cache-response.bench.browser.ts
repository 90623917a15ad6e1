// A GET answered from the encrypted cache (entry held in memory, or read from its records) against the
// same GET from the stand-in, and the cost of sealing and unsealing a 100 KiB answer.
import { beforeAll, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { CacheCipher } from '../src/core/net/cache/cache-cipher.ts';
import { cacheOptions } from '../src/core/net/cache/cache-options.ts';
import type { CacheStore } from '../src/core/net/cache/cache-store.ts';
import { IdbCacheStore } from '../src/core/net/cache/idb-cache-store.ts';
import { HttpUtil } from '../src/core/net/http-util.ts';
import { installSupportInterceptors } from '../src/core/net/interceptors/support-interceptors.ts';
import { LocalPerformanceMonitor } from '../src/platform/performance/local-performance-monitor.ts';
import { atMost, below, compare } from './harness.ts';

/** GETs of each side in a pair, one of each in turn: a single one is too short for the timer. */
const perPair = 20;
const standIn = setUpStandIn();
let held: HttpUtil;
let unheld: HttpUtil;
let plain: HttpUtil;

function cachedClient(store: CacheStore): HttpUtil {
  const http = new HttpUtil();
  installSupportInterceptors(http, {
    userId: () => 'bench-user',
    performance: new LocalPerformanceMonitor(),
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
  unheld = cachedClient(
    new IdbCacheStore({ cipher, name: 'bench-cache-unheld', hotLimits: { maxSize: 0, maxEntrySize: 0 } }),
  );
  plain = new HttpUtil();
  plain.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

it.each([
  ['1 KiB', 1024, 'held'],
  ['100 KiB', 100 * 1024, 'held'],
  ['1 KiB', 1024, 'read from the device'],
  ['100 KiB', 100 * 1024, 'read from the device'],
])(
  'GET of a %s answer (%i characters of filler), %s: encrypted cache hit against the stand-in',
  async (name, pad, how) => {
    const cached = how === 'held' ? held : unheld;
    const path = `/cache-probe/max-age/3600?pad=${pad}`;
    await compare(`GET ${name} from the encrypted cache (${how}) vs the stand-in`, below(1), {
      slices: perPair,
      subject: () => cached.requestData('GET', path),
      baseline: () => plain.requestData('GET', path),
    });
  },
);

it('seal and unseal a 100 KiB answer', async () => {
  const cipher = new CacheCipher();
  const answer = new TextEncoder().encode(JSON.stringify({ errorCode: 0, data: 'x'.repeat(100 * 1024) }));
  const path = `/cache-probe/no-store?pad=${100 * 1024}`;
  await compare('seal + unseal 100 KiB vs fetching 100 KiB from the stand-in', atMost(0.5), {
    subject: async () => cipher.decrypt(await cipher.encrypt(answer, 'bench/entry'), 'bench/entry'),
    baseline: () => plain.requestData('GET', path),
  });
});
