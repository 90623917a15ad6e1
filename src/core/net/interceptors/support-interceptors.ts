// Installs the response cache, the performance recorder and the 401 handler, in this order, in one step.
// The cache's code loads with the first request or change of user: the first screen sends no request.

import { Log } from '#/core/log/log.ts';
import type { CacheInterceptor } from '#/core/net/cache/cache-interceptor.ts';
import type { CacheOptions } from '#/core/net/cache/cache-options.ts';
import type { ResponseCache } from '#/core/net/cache/response-cache.ts';
import type { HttpUtil } from '#/core/net/http-util.ts';
import type { PerformanceMonitor } from '#/platform/performance/performance-monitor.ts';
import { LoadingInterceptor } from './loading-interceptor.ts';
import { type AfterFrame, ResponseInterceptor, type UnauthorizedCallbacks } from './response-interceptor.ts';

export interface SupportInterceptorDeps {
  /** The signed-in user's id (none while signed out): cache entries belong to it. */
  userId: () => string | undefined;
  /** The recorder of HTTP metrics, made with the first request. */
  performance: () => PerformanceMonitor | Promise<PerformanceMonitor>;
  unauthorized: UnauthorizedCallbacks;
  afterFrame?: AfterFrame;
  /** Epoch milliseconds, for the cache's freshness rules. */
  clock?: () => number;
  defaultCacheOptions?: CacheOptions;
}

const tag = 'ResponseCache';

interface LoadedCache {
  readonly cache: ResponseCache;
  readonly interceptor: CacheInterceptor;
}

async function loadCache(deps: SupportInterceptorDeps): Promise<LoadedCache> {
  const [{ ResponseCache }, { CacheInterceptor }, { cacheOptions }] = await Promise.all([
    import('#/core/net/cache/response-cache.ts'),
    import('#/core/net/cache/cache-interceptor.ts'),
    import('#/core/net/cache/cache-options.ts'),
  ]);
  const cache = new ResponseCache({ userId: deps.userId, ...(deps.clock ? { clock: deps.clock } : {}) });
  return { cache, interceptor: new CacheInterceptor(cache, deps.defaultCacheOptions ?? cacheOptions) };
}

/**
 * Call before the client is configured, so that the network logger, which configuration appends, comes
 * last. Answers how to reach the cache, loading it at the first call, whose `syncUser` start-up calls at
 * sign-out and at a change of user (the 401 path calls it itself).
 */
export function installSupportInterceptors(
  http: HttpUtil,
  deps: SupportInterceptorDeps,
): () => Promise<ResponseCache> {
  let loading: Promise<LoadedCache> | undefined;
  const loaded = () => {
    loading ??= loadCache(deps);
    return loading;
  };
  // A cache whose code cannot load leaves requests to the network.
  http.addInterceptor(new LoadingInterceptor(tag, () => loaded().then(({ interceptor }) => interceptor)));
  const cache = () => loaded().then(({ cache: loadedCache }) => loadedCache);
  // Metrics are only recorded: a recorder whose code cannot load leaves requests unmeasured.
  http.addInterceptor(
    new LoadingInterceptor('HttpMetric', async () => {
      const [{ HttpPerformanceInterceptor }, monitor] = await Promise.all([
        import('./http-performance-interceptor.ts'),
        deps.performance(),
      ]);
      return new HttpPerformanceInterceptor(monitor);
    }),
  );
  const unauthorized: UnauthorizedCallbacks = {
    navigator: () => deps.unauthorized.navigator(),
    showLoginDialog: () => deps.unauthorized.showLoginDialog(),
    // The session has ended: its user's cached answers go with it.
    unauthorized: async (sentToken) => {
      await deps.unauthorized.unauthorized(sentToken);
      await cache()
        .then((loadedCache) => loadedCache.syncUser())
        .catch((error: unknown) => Log.w(tag, `entries not dropped: ${String(error)}`));
    },
  };
  http.addInterceptor(new ResponseInterceptor(unauthorized, deps.afterFrame));
  return cache;
}
