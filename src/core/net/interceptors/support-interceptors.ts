// Installs the response cache, the performance recorder and the 401 handler, in this order, in one step.

import { Log } from '#/core/log/log.ts';
import { CacheInterceptor } from '#/core/net/cache/cache-interceptor.ts';
import { type CacheOptions, cacheOptions } from '#/core/net/cache/cache-options.ts';
import { ResponseCache } from '#/core/net/cache/response-cache.ts';
import type { HttpUtil } from '#/core/net/http-util.ts';
import type { PerformanceMonitor } from '#/platform/performance/performance-monitor.ts';
import { HttpPerformanceInterceptor } from './http-performance-interceptor.ts';
import { type AfterFrame, ResponseInterceptor, type UnauthorizedCallbacks } from './response-interceptor.ts';

export interface SupportInterceptorDeps {
  /** The signed-in user's id (none while signed out): cache entries belong to it. */
  userId: () => string | undefined;
  performance: PerformanceMonitor;
  unauthorized: UnauthorizedCallbacks;
  afterFrame?: AfterFrame;
  /** Epoch milliseconds, for the cache's freshness rules. */
  clock?: () => number;
  defaultCacheOptions?: CacheOptions;
}

/**
 * Call before the client is configured, so that the network logger, which configuration appends, comes
 * last. Answers the cache, whose `syncUser` start-up calls at sign-out and at a change of user (the 401
 * path calls it itself).
 */
export function installSupportInterceptors(http: HttpUtil, deps: SupportInterceptorDeps): ResponseCache {
  const cache = new ResponseCache({ userId: deps.userId, ...(deps.clock ? { clock: deps.clock } : {}) });
  http.addInterceptor(new CacheInterceptor(cache, deps.defaultCacheOptions ?? cacheOptions));
  http.addInterceptor(new HttpPerformanceInterceptor(deps.performance));
  const unauthorized: UnauthorizedCallbacks = {
    navigator: () => deps.unauthorized.navigator(),
    showLoginDialog: () => deps.unauthorized.showLoginDialog(),
    // The session has ended: its user's cached answers go with it.
    unauthorized: async (sentToken) => {
      await deps.unauthorized.unauthorized(sentToken);
      await cache
        .syncUser()
        .catch((error: unknown) => Log.w('ResponseCache', `entries not dropped: ${String(error)}`));
    },
  };
  http.addInterceptor(new ResponseInterceptor(unauthorized, deps.afterFrame));
  return cache;
}
