// GETs through HttpUtil with every interceptor installed, against raw fetch calls to the same stand-in
// endpoint, one of each in turn.
import { it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { HttpUtil } from '../src/core/net/http-util.ts';
import { LoggingInterceptor } from '../src/core/net/interceptors/logging-interceptor.ts';
import { installSupportInterceptors } from '../src/core/net/interceptors/support-interceptors.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { LocalPerformanceMonitor } from '../src/platform/performance/local-performance-monitor.ts';
import { atMost, compare } from './harness.ts';

const standIn = setUpStandIn();
const perPair = 20;
const endpoint = '/version/message';

const headers = { 'accept-language': 'en-US', 'x-device-id': 'bench', authorization: 'bench-token' };

function client(withSupport: boolean): HttpUtil {
  const http = new HttpUtil();
  if (withSupport) {
    installSupportInterceptors(http, {
      userId: () => 'bench-user',
      performance: () => new LocalPerformanceMonitor(),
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
  // One GET of each in turn: a busy moment of the machine falls on both sides of a pair.
  await compare(`${perPair} GETs, HttpUtil with ${name} vs raw fetch`, atMost(1.15), {
    pairs: 41,
    slices: perPair,
    subject: () => http.requestData('GET', endpoint),
    baseline: async () => (await fetch(url, { headers, cache: 'no-store' })).json(),
  });
});
