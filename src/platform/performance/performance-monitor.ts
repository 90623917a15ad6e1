// The performance-monitoring port: manual HTTP metrics, one per request.

/** The methods a metric can carry; a request of any other method gets no metric. */
export type HttpMetricMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS';

export interface HttpMetric {
  start(): Promise<void>;
  /** Ends the metric and records it with the values set so far; later calls do nothing. */
  stop(): Promise<void>;
  httpResponseCode: number | undefined;
  requestPayloadSize: number | undefined;
  responsePayloadSize: number | undefined;
  responseContentType: string | undefined;
}

export interface PerformanceMonitor {
  /** `url` is scheme, "://", host and path: no port, query or fragment. */
  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric;
}
