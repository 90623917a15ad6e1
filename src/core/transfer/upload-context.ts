// What every upload needs, handed down from start-up: the file system, the storage transport, the HTTP
// client's time-outs and the keys of the service's envelope, which storage answers relay.
import type { EnvelopeKeys } from '#/core/net/envelope.ts';
import type { HttpUtil } from '#/core/net/http-util.ts';
import { type StorageTransport, XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import type { Fs } from '#/platform/fs/fs.ts';

export interface UploadContext {
  readonly fs: Fs;
  readonly transport: StorageTransport;
  /** Milliseconds; no limit when absent. */
  readonly sendTimeout?: number;
  readonly receiveTimeout?: number;
  readonly envelopeKeys: EnvelopeKeys;
}

/** The context of a configured HTTP client; start-up builds it once and hands it to the uploads. */
export function uploadContextOf(
  http: HttpUtil,
  fs: Fs,
  transport: StorageTransport = new XhrStorageTransport(),
): UploadContext {
  const { sendTimeout, receiveTimeout } = http.baseOptions;
  return { fs, transport, sendTimeout, receiveTimeout, envelopeKeys: http.envelopeKeys };
}
