// One time limit of a request at a time (connect, send, receive), re-armed as the exchange moves on.
import type { RequestOptions } from './interceptor.ts';
import { TransportError, type TransportErrorKind } from './transport-error.ts';

export type TimeoutKind = Extract<TransportErrorKind, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout'>;

export class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armedMs = 0;
  /** The limit that ran out, once one has. */
  expired: TimeoutKind | undefined;

  constructor(private readonly onExpire: () => void) {}

  /** Replaces the running limit; none when `ms` is absent or 0. */
  arm(kind: TimeoutKind, ms: number | undefined): void {
    this.clear();
    if (!ms || ms <= 0) return;
    this.armedMs = ms;
    this.timer = setTimeout(() => {
      this.expired = kind;
      this.onExpire();
    }, ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The error of the limit that ran out. */
  error(options: RequestOptions): TransportError {
    const kind = this.expired ?? 'receiveTimeout';
    return new TransportError(kind, options, `The request took longer than ${this.armedMs} ms (${kind})`);
  }
}
