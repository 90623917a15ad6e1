// Times every request with a manual HTTP metric of performance monitoring; never fails a request.

import { FormBody } from '#/core/net/form-body.ts';
import { type HttpResponse, type RequestOptions, requestUri } from '#/core/net/http-exchange.ts';
import type { ErrorHandler, Interceptor, RequestHandler, ResponseHandler } from '#/core/net/interceptor.ts';
import type { TransportError } from '#/core/net/transport-error.ts';
import type {
  HttpMetric,
  HttpMetricMethod,
  PerformanceMonitor,
} from '#/platform/performance/performance-monitor.ts';

const metricMethods: ReadonlySet<string> = new Set<HttpMetricMethod>([
  'POST',
  'GET',
  'DELETE',
  'PUT',
  'PATCH',
  'OPTIONS',
]);

/** "{a: 1, b: x}": the text form of a map, whose length the payload sizes count. */
function mapText(entries: Iterable<readonly [string, unknown]>): string {
  return `{${[...entries].map(([key, value]) => `${key}: ${value === null ? 'null' : String(value)}`).join(', ')}}`;
}

/** Scheme, "://", host and path: no port, query or fragment. */
function metricUrl(uri: string): string {
  const url = new URL(uri);
  return `${url.protocol}//${url.hostname}${url.pathname}`;
}

export class HttpPerformanceInterceptor implements Interceptor {
  /**
   * The open metric of each request in flight, by its extra values, which its answer and error share.
   * Weak: a request answered by the cache after a failure never comes back here.
   */
  private readonly metrics = new WeakMap<object, HttpMetric>();

  constructor(private readonly monitor: PerformanceMonitor) {}

  /** A form body's size: the headers' text form and the body's; none for other bodies. */
  static requestSize(options: RequestOptions): number | undefined {
    if (!(options.data instanceof FormBody)) return undefined;
    return mapText(Object.entries(options.headers)).length + mapText(options.data.pairs()).length;
  }

  /** A text answer's size: the headers' text form and the text; none for other answers. */
  static responseSize(response: HttpResponse): number | undefined {
    if (typeof response.data !== 'string') return undefined;
    return mapText(Object.entries(response.headers)).length + response.data.length;
  }

  async onRequest(options: RequestOptions, handler: RequestHandler): Promise<void> {
    try {
      const method = options.method.toUpperCase();
      if (metricMethods.has(method)) {
        const metric = this.monitor.newHttpMetric(metricUrl(requestUri(options)), method as HttpMetricMethod);
        this.metrics.set(options.extra, metric);
        const size = HttpPerformanceInterceptor.requestSize(options);
        await metric.start();
        if (size !== undefined) metric.requestPayloadSize = size;
      }
    } catch {
      // Monitoring never stands in a request's way.
    }
    handler.next(options);
  }

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<void> {
    await this.finish(response.requestOptions, response);
    handler.next(response);
  }

  async onError(error: TransportError, handler: ErrorHandler): Promise<void> {
    await this.finish(error.requestOptions, error.response);
    handler.next(error);
  }

  private async finish(options: RequestOptions, response: HttpResponse | undefined): Promise<void> {
    const metric = this.metrics.get(options.extra);
    if (!metric) return;
    try {
      if (response) {
        const size = HttpPerformanceInterceptor.responseSize(response);
        if (size !== undefined) metric.responsePayloadSize = size;
        const contentType = response.headers['content-type'];
        if (contentType !== undefined) metric.responseContentType = contentType;
        metric.httpResponseCode = response.status;
      }
      await metric.stop();
    } catch {
      // Monitoring never stands in a request's way.
    } finally {
      this.metrics.delete(options.extra);
    }
  }
}
