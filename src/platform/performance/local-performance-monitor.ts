// Performance monitoring kept on the device: finished HTTP metrics in a bounded list, newest last.
import type { HttpMetric, HttpMetricMethod, PerformanceMonitor } from './performance-monitor.ts';

export interface HttpMetricRecord {
  readonly url: string;
  readonly method: HttpMetricMethod;
  readonly httpResponseCode: number | undefined;
  readonly requestPayloadSize: number | undefined;
  readonly responsePayloadSize: number | undefined;
  readonly responseContentType: string | undefined;
  /** Milliseconds from start to stop. */
  readonly durationMs: number;
}

export interface LocalPerformanceOptions {
  /** Milliseconds of a monotonic clock. */
  clock?: () => number;
  /** How many finished metrics are kept; the oldest go first. */
  capacity?: number;
}

export class LocalPerformanceMonitor implements PerformanceMonitor {
  private readonly _records: HttpMetricRecord[] = [];
  private readonly clock: () => number;
  private readonly capacity: number;

  constructor(options: LocalPerformanceOptions = {}) {
    this.clock = options.clock ?? (() => performance.now());
    this.capacity = options.capacity ?? 500;
  }

  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
    return new LocalHttpMetric(url, method, this.clock, (record) => this.add(record));
  }

  get records(): readonly HttpMetricRecord[] {
    return this._records;
  }

  clear(): void {
    this._records.length = 0;
  }

  private add(record: HttpMetricRecord): void {
    this._records.push(record);
    if (this._records.length > this.capacity) this._records.splice(0, this._records.length - this.capacity);
  }
}

class LocalHttpMetric implements HttpMetric {
  httpResponseCode: number | undefined;
  requestPayloadSize: number | undefined;
  responsePayloadSize: number | undefined;
  responseContentType: string | undefined;
  private startedAt: number | undefined;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly method: HttpMetricMethod,
    private readonly clock: () => number,
    private readonly finish: (record: HttpMetricRecord) => void,
  ) {}

  async start(): Promise<void> {
    this.startedAt ??= this.clock();
  }

  async stop(): Promise<void> {
    // A metric that never started has no duration to report.
    if (this.stopped || this.startedAt === undefined) return;
    this.stopped = true;
    this.finish({
      url: this.url,
      method: this.method,
      httpResponseCode: this.httpResponseCode,
      requestPayloadSize: this.requestPayloadSize,
      responsePayloadSize: this.responsePayloadSize,
      responseContentType: this.responseContentType,
      durationMs: this.clock() - this.startedAt,
    });
  }
}
