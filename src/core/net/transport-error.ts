// Failures of the exchange itself: time-outs, cancellation, statuses the client refuses, connection failures.
import type { HttpResponse, RequestOptions } from './http-exchange.ts';

export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'other';

export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    readonly requestOptions: RequestOptions,
    message: string,
    readonly response?: HttpResponse,
    /** What the platform threw, when anything. */
    readonly error?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `TransportError [${this.kind}]: ${this.message}`;
  }
}
