// The response cache as the first interceptor of the HTTP client.

import { Log } from '#/core/log/log.ts';
import { decodeBody } from '#/core/net/body-decoder.ts';
import type { RequestSettings } from '#/core/net/http-config.ts';
import { type HttpResponse, type RequestOptions, requestUri } from '#/core/net/http-exchange.ts';
import type { ErrorHandler, Interceptor, RequestHandler, ResponseHandler } from '#/core/net/interceptor.ts';
import type { TransportError } from '#/core/net/transport-error.ts';
import { type CacheOptions, cacheOptions } from './cache-options.ts';
import type { CachedResponse, CacheExchange, CacheLookup, ResponseCache } from './response-cache.ts';

const tag = 'ResponseCache';

/** The key of `RequestOptions.extra` under which a request carries its cache options. */
export const cacheOptionsKey = 'cacheOptions';

/** Per-request options that choose a cache option set, e.g. `cacheRequestSettings(settingsCacheOptions)`. */
export function cacheRequestSettings(options: CacheOptions): RequestSettings {
  return { extra: { [cacheOptionsKey]: options } };
}

const encoder = new TextEncoder();

function bodyBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') return encoder.encode(data);
  if (data === undefined || data === null) return new Uint8Array();
  return encoder.encode(JSON.stringify(data));
}

export class CacheInterceptor implements Interceptor {
  /** The cache's view of each request on its way, by the request's extra values (shared by its answer). */
  private readonly exchanges = new WeakMap<object, CacheExchange>();

  constructor(
    private readonly cache: ResponseCache,
    private readonly defaults: CacheOptions = cacheOptions,
  ) {}

  async onRequest(options: RequestOptions, handler: RequestHandler): Promise<void> {
    const chosen = (options.extra[cacheOptionsKey] as CacheOptions | undefined) ?? this.defaults;
    const uri = requestUri(options);
    let lookup: CacheLookup;
    try {
      lookup = await this.cache.lookup(
        { method: options.method, url: uri, headers: options.headers },
        chosen,
      );
    } catch (error) {
      // A cache that cannot be read leaves the request to the network.
      Log.w(tag, `lookup failed: ${String(error)}`);
      handler.next(options);
      return;
    }
    if (lookup.kind === 'bypass') {
      handler.next(options);
    } else if (lookup.kind === 'hit') {
      handler.resolve(this.response(options, uri, lookup.response), true);
    } else {
      this.exchanges.set(options.extra, lookup.exchange);
      handler.next({ ...options, headers: { ...options.headers, ...lookup.validators } });
    }
  }

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<void> {
    const exchange = this.take(response.requestOptions);
    if (!exchange) {
      handler.next(response);
      return;
    }
    let answer: CachedResponse | undefined;
    try {
      answer = await this.cache.onResponse(exchange, {
        status: response.status,
        headers: response.headers,
        body: bodyBytes(response.data),
      });
    } catch (error) {
      // The answer stands even when the cache cannot take it.
      Log.w(tag, `answer not cached: ${String(error)}`);
    }
    handler.next(answer ? this.response(response.requestOptions, response.realUri, answer) : response);
  }

  async onError(error: TransportError, handler: ErrorHandler): Promise<void> {
    const exchange = this.take(error.requestOptions);
    if (!exchange) {
      handler.next(error);
      return;
    }
    const status = error.kind === 'badResponse' ? error.response?.status : undefined;
    let answer: CachedResponse | undefined;
    try {
      answer = await this.cache.onError(exchange, status, error.response?.headers);
    } catch (failure) {
      Log.w(tag, `no answer from the cache: ${String(failure)}`);
    }
    // An answer from the cache is a success: the later error handlers do not see the failure.
    if (answer)
      handler.resolve(this.response(error.requestOptions, requestUri(error.requestOptions), answer));
    else handler.next(error);
  }

  private take(options: RequestOptions): CacheExchange | undefined {
    const exchange = this.exchanges.get(options.extra);
    this.exchanges.delete(options.extra);
    return exchange;
  }

  private response(options: RequestOptions, uri: string, cached: CachedResponse): HttpResponse {
    return {
      requestOptions: options,
      status: cached.status,
      statusText: '',
      headers: { ...cached.headers },
      data: decodeBody(cached.body, cached.headers['content-type'] ?? '', options.responseType),
      redirected: false,
      realUri: uri,
      extra: { fromCache: true },
    };
  }
}
