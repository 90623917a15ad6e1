// One time limit of a request at a time (connect, send, receive), re-armed as the exchange moves on. The send
// limit is one of inactivity: it is re-armed whenever body bytes go out.
import type { RequestOptions } from './http-exchange.ts';
import { TransportError, type TransportErrorKind } from './transport-error.ts';

export type TimeoutKind = Extract<TransportErrorKind, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout'>;

export interface TimeLimits {
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
}

/**
 * The inactivity limit of a body's upload: the send time-out, else the connect time-out, else the receive
 * time-out, so that an upload that stops never waits forever while any limit is set.
 */
export function sendInactivityLimit(limits: TimeLimits): number | undefined {
  return limits.sendTimeout || limits.connectTimeout || limits.receiveTimeout || undefined;
}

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
    const message =
      kind === 'sendTimeout'
        ? `The upload sent nothing for ${this.armedMs} ms (${kind})`
        : `The request took longer than ${this.armedMs} ms (${kind})`;
    return new TransportError(kind, options, message);
  }
}
