// What every upload needs, handed down from start-up: the file system, the storage transport, the HTTP
// client's time-outs and the keys of the service's envelope, which storage answers relay.
import { sendInactivityLimit } from '#/core/net/deadline.ts';
import type { EnvelopeKeys } from '#/core/net/envelope.ts';
import type { HttpUtil } from '#/core/net/http-util.ts';
import { type StorageTransport, XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import type { Fs } from '#/platform/fs/fs.ts';

export interface UploadContext {
  readonly fs: Fs;
  readonly transport: StorageTransport;
  /** Milliseconds an upload may send nothing; no limit when absent. */
  readonly sendTimeout?: number;
  /** Milliseconds from the body's end to the answer; no limit when absent. */
  readonly receiveTimeout?: number;
  readonly envelopeKeys: EnvelopeKeys;
}

/** The context of a configured HTTP client; start-up builds it once and hands it to the uploads. */
export function uploadContextOf(
  http: HttpUtil,
  fs: Fs,
  transport: StorageTransport = new XhrStorageTransport(),
): UploadContext {
  const options = http.baseOptions;
  return {
    fs,
    transport,
    // The same inactivity limit as the client's own uploads.
    sendTimeout: sendInactivityLimit(options),
    receiveTimeout: options.receiveTimeout,
    envelopeKeys: http.envelopeKeys,
  };
}
