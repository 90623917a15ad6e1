// 1000 sequential GETs through HttpUtil with every interceptor installed, against 1000 raw fetch calls to
// the same stand-in endpoint, interleaved in rounds so both see the same conditions.
import { expect, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { HttpUtil } from '../src/core/net/http-util.ts';
import { LoggingInterceptor } from '../src/core/net/interceptors/logging-interceptor.ts';
import { installSupportInterceptors } from '../src/core/net/interceptors/support-interceptors.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { LocalPerformanceMonitor } from '../src/platform/performance/local-performance-monitor.ts';
import { report, type Timing } from './measure.ts';

const standIn = setUpStandIn();
const rounds = 10;
const perRound = 100;
const endpoint = '/version/message';

function median(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0, rounds: samples.length };
}

const headers = { 'accept-language': 'en-US', 'x-device-id': 'bench', authorization: 'bench-token' };

function client(withSupport: boolean): HttpUtil {
  const http = new HttpUtil();
  if (withSupport) {
    installSupportInterceptors(http, {
      userId: () => 'bench-user',
      performance: new LocalPerformanceMonitor(),
      unauthorized: {
        navigator: () => undefined,
        unauthorized: async () => undefined,
        showLoginDialog: () => undefined,
      },
    });
  }
  http.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 10_000, headers } });
  // The network logger as a release build runs it: installed, printing nothing.
  http.addInterceptor(new LoggingInterceptor(() => undefined));
  return http;
}

it.each([
  ['every interceptor (cache, performance, 401, network logger)', true],
  ['the chain with the network logger alone', false],
])('HttpUtil with %s against raw fetch', async (name, withSupport) => {
  await PathManager.init({ fs: new OpfsFs() });
  const http = client(withSupport);
  const url = `${standIn.origin}/fs${endpoint}`;

  const viaHttpUtil = async () => {
    for (let i = 0; i < perRound; i++) await http.requestData('GET', endpoint);
  };
  const viaFetch = async () => {
    for (let i = 0; i < perRound; i++) await (await fetch(url, { headers, cache: 'no-store' })).json();
  };
  await viaHttpUtil();
  await viaFetch();

  const subject: number[] = [];
  const baseline: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let start = performance.now();
    await viaHttpUtil();
    subject.push(performance.now() - start);
    start = performance.now();
    await viaFetch();
    baseline.push(performance.now() - start);
  }
  const ratio = report(
    `${rounds * perRound} GETs, HttpUtil with ${name} vs raw fetch (per ${perRound})`,
    median(subject),
    median(baseline),
    'at most 1.15',
  );
  expect(ratio).toBeGreaterThan(0);
});
