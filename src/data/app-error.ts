// The one user-facing error: the text to show and, for a refusal by the service, its envelope code.
import { Log } from '../core/log/log.ts';
import { NotSuccessException } from '../core/net/base-resp.ts';
import { transformExceptionMessage } from '../core/net/transform-exception-message.ts';
import { TransportError } from '../core/net/transport-error.ts';

function textForm(error: unknown): string {
  return error === undefined || error === null ? 'null' : String(error);
}

export class AppError extends Error {
  override readonly name = 'AppError';
  readonly code: number;

  constructor(error: unknown, stackTrace?: unknown) {
    const message = transformExceptionMessage(error);
    // The error it stands for stays reachable, for callers that report its kind.
    super(message, { cause: error });
    Log.e('AppError', textForm(error), stackTrace);
    if (stackTrace !== undefined)
      console.log(stackTrace instanceof Error ? stackTrace.stack : String(stackTrace));
    if (error instanceof TransportError) console.log(`AppError: transport ${error.kind}: ${error.message}`);
    else if (!(error instanceof NotSuccessException)) console.log(`AppError: ${textForm(error)}`);
    this.code = error instanceof NotSuccessException ? (error.code ?? -1) : -1;
    // The stack of this wrapper says nothing; the cause is in the log line.
    this.stack = undefined;
  }

  override toString(): string {
    return this.message;
  }
}
