import { describe, expect, it } from 'vitest';
import { FormBody } from '#/core/net/form-body.ts';
import type { HttpResponse, RequestOptions } from '#/core/net/http-exchange.ts';
import { runInterceptors } from '#/core/net/interceptor.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { LocalPerformanceMonitor } from '#/platform/performance/local-performance-monitor.ts';
import type { HttpMetric, PerformanceMonitor } from '#/platform/performance/performance-monitor.ts';
import { HttpPerformanceInterceptor } from './http-performance-interceptor.ts';
import { ResponseInterceptor, type UnauthorizedCallbacks } from './response-interceptor.ts';

function request(overrides: Partial<RequestOptions> = {}): RequestOptions {
  return {
    method: 'GET',
    baseUrl: 'https://api.example.com:8443/fs',
    path: '/task/list',
    queryParameters: FormBody.of([['offset', 0]]),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    responseType: 'json',
    followRedirects: true,
    extra: {},
    ...overrides,
  };
}

function answer(options: RequestOptions, status: number, data: unknown = ''): HttpResponse {
  return {
    requestOptions: options,
    status,
    statusText: '',
    headers: { 'content-type': 'text/plain' },
    data,
    redirected: false,
    realUri: '',
    extra: {},
  };
}

describe('HttpPerformanceInterceptor', () => {
  it('records scheme, host and path only, the status and the text answer size', async () => {
    let clock = 0;
    const monitor = new LocalPerformanceMonitor({ clock: () => clock });
    const options = request();
    await runInterceptors([new HttpPerformanceInterceptor(monitor)], options, async (sent) => {
      clock += 25;
      return answer(sent, 200, 'hello');
    });
    expect(monitor.records).toEqual([
      {
        url: 'https://api.example.com/fs/task/list',
        method: 'GET',
        httpResponseCode: 200,
        requestPayloadSize: undefined,
        responsePayloadSize: '{content-type: text/plain}'.length + 5,
        responseContentType: 'text/plain',
        durationMs: 25,
      },
    ]);
  });

  it('sizes a form body by the text forms of the headers and the body', () => {
    const options = request({
      method: 'POST',
      data: FormBody.of([
        ['a', 1],
        ['b', null],
      ]),
    });
    expect(HttpPerformanceInterceptor.requestSize(options)).toBe(
      '{content-type: application/x-www-form-urlencoded}'.length + '{a: 1, b: null}'.length,
    );
  });

  it.each(['HEAD', 'TRACE', 'CONNECT'])('creates no metric for %s', async (method) => {
    const monitor = new LocalPerformanceMonitor();
    await runInterceptors([new HttpPerformanceInterceptor(monitor)], request({ method }), async (sent) =>
      answer(sent, 200),
    );
    expect(monitor.records).toEqual([]);
  });

  it('stops the metric of a failure without an answer', async () => {
    const monitor = new LocalPerformanceMonitor();
    const failing = runInterceptors([new HttpPerformanceInterceptor(monitor)], request(), async (sent) => {
      throw new TransportError('connectTimeout', sent, 'time-out');
    });
    await expect(failing).rejects.toBeInstanceOf(TransportError);
    expect(monitor.records).toMatchObject([{ httpResponseCode: undefined }]);
  });

  it('never fails a request when monitoring fails', async () => {
    const broken: PerformanceMonitor = {
      newHttpMetric: () =>
        ({
          start: async () => {
            throw new Error('no monitoring');
          },
          stop: async () => {
            throw new Error('no monitoring');
          },
        }) as unknown as HttpMetric,
    };
    const response = await runInterceptors(
      [new HttpPerformanceInterceptor(broken)],
      request(),
      async (sent) => answer(sent, 200, 'ok'),
    );
    expect(response.data).toBe('ok');
  });
});

describe('ResponseInterceptor', () => {
  function unauthorizedError(status: number): (sent: RequestOptions) => Promise<HttpResponse> {
    return async (sent) => {
      throw new TransportError('badResponse', sent, `status ${status}`, answer(sent, status, '{}'));
    };
  }

  function setUp(navigator: ReturnType<UnauthorizedCallbacks['navigator']>, unauthorized = async () => {}) {
    const events: string[] = [];
    const frames: (() => void)[] = [];
    const interceptor = new ResponseInterceptor(
      {
        navigator: () => navigator,
        unauthorized: async (sentToken) => {
          events.push(sentToken === undefined ? 'unauthorized' : `unauthorized ${sentToken}`);
          await unauthorized();
        },
        showLoginDialog: () => events.push('dialog'),
      },
      (run) => frames.push(run),
    );
    return { events, frames, interceptor };
  }

  it('over a page beneath ends the session, then opens the dialog after the frame', async () => {
    const { events, frames, interceptor } = setUp({ canGoBack: () => true });
    await expect(runInterceptors([interceptor], request(), unauthorizedError(401))).rejects.toThrow(
      'status 401',
    );
    expect(events).toEqual(['unauthorized']);
    for (const frame of frames) frame();
    expect(events).toEqual(['unauthorized', 'dialog']);
  });

  it('names the token the refused request carried', async () => {
    const { events, interceptor } = setUp({ canGoBack: () => false });
    const sent = request({ headers: { authorization: 'token-1' } });
    await expect(runInterceptors([interceptor], sent, unauthorizedError(401))).rejects.toThrow();
    expect(events).toEqual(['unauthorized token-1']);
  });

  it.each([
    ['a 401 on the first page', { canGoBack: () => false }, 401, ['unauthorized']],
    ['a 401 before there is a navigator', undefined, 401, []],
    ['a 403', { canGoBack: () => true }, 403, []],
  ])('%s', async (_name, navigator, status, expected) => {
    const { events, frames, interceptor } = setUp(navigator);
    await expect(runInterceptors([interceptor], request(), unauthorizedError(status))).rejects.toThrow();
    for (const frame of frames) frame();
    expect(events).toEqual(expected);
  });

  it('passes the error on unchanged when ending the session fails', async () => {
    const { interceptor } = setUp({ canGoBack: () => true }, async () => {
      throw new Error('storage gone');
    });
    await expect(runInterceptors([interceptor], request(), unauthorizedError(401))).rejects.toThrow(
      'status 401',
    );
  });
});
