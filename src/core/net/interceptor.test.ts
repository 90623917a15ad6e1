import { describe, expect, it } from 'vitest';
import type { HttpResponse, RequestOptions } from './http-exchange.ts';
import { type Interceptor, runInterceptors } from './interceptor.ts';
import { TransportError } from './transport-error.ts';

const request: RequestOptions = {
  method: 'GET',
  baseUrl: 'http://host/fs',
  path: '/x',
  headers: {},
  responseType: 'json',
  followRedirects: true,
  extra: {},
};
const answer = (data: unknown): HttpResponse => ({
  requestOptions: request,
  status: 200,
  statusText: 'OK',
  headers: {},
  data,
  redirected: false,
  realUri: '',
  extra: {},
});

function tracer(name: string, trail: string[], overrides: Interceptor = {}): Interceptor {
  return {
    onRequest:
      overrides.onRequest ??
      ((o, h) => {
        trail.push(`${name}.req`);
        h.next(o);
      }),
    onResponse:
      overrides.onResponse ??
      ((r, h) => {
        trail.push(`${name}.res`);
        h.next(r);
      }),
    onError:
      overrides.onError ??
      ((e, h) => {
        trail.push(`${name}.err`);
        h.next(e);
      }),
  };
}

describe('runInterceptors', () => {
  it('runs request and response handlers in the order installed', async () => {
    const trail: string[] = [];
    const send = async () => {
      trail.push('send');
      return answer(1);
    };
    const result = await runInterceptors([tracer('a', trail), tracer('b', trail)], request, send);
    expect(result.data).toBe(1);
    expect(trail).toEqual(['a.req', 'b.req', 'send', 'a.res', 'b.res']);
  });

  it('answers from a request handler without the network, following response handlers only when asked', async () => {
    const trail: string[] = [];
    const send = async () => {
      trail.push('send');
      return answer('net');
    };
    const cache = (follow: boolean) =>
      tracer('cache', trail, { onRequest: async (_o, h) => h.resolve(answer('cached'), follow) });
    const quiet = await runInterceptors([cache(false), tracer('log', trail)], request, send);
    const loud = await runInterceptors([cache(true), tracer('log', trail)], request, send);
    expect([quiet.data, loud.data]).toEqual(['cached', 'cached']);
    expect(trail).toEqual(['log.res']);
  });

  it('lets an error handler turn a failure into an answer', async () => {
    const trail: string[] = [];
    const failing = async () => {
      throw new TransportError('badResponse', request, 'status 401');
    };
    const retry = tracer('auth', trail, { onError: (_e, h) => h.resolve(answer('again')) });
    const result = await runInterceptors([retry, tracer('log', trail)], request, failing);
    expect(result.data).toBe('again');
    expect(trail).toEqual(['auth.req', 'log.req']);
  });

  it('fails with what a handler rejects or throws', async () => {
    const trail: string[] = [];
    const refused = new TransportError('cancel', request, 'no');
    const reject = tracer('guard', trail, { onRequest: (_o, h) => h.reject(refused, true) });
    await expect(
      runInterceptors([reject, tracer('log', trail)], request, async () => answer(1)),
    ).rejects.toBe(refused);
    expect(trail).toEqual(['log.err']);
    const throwing = tracer('bad', trail, {
      onResponse: () => {
        throw new Error('broken');
      },
    });
    await expect(runInterceptors([throwing], request, async () => answer(1))).rejects.toMatchObject({
      kind: 'other',
      message: 'Error: broken',
    });
  });

  it('passes on when a handler decides nothing', async () => {
    const silent: Interceptor = { onRequest: async () => undefined, onResponse: () => undefined };
    const result = await runInterceptors([silent], request, async () => answer(5));
    expect(result.data).toBe(5);
  });
});
