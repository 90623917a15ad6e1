// For node tests, which have no XHR: the storage transport over fetch. Send progress comes once per request,
// when the body has gone.
import { TransportError } from '#/core/net/transport-error.ts';
import {
  requestOptionsOf,
  type StorageRequest,
  type StorageResponse,
  type StorageTransport,
} from '#/core/transfer/storage/storage-http.ts';

export class FetchStorageTransport implements StorageTransport {
  async send(request: StorageRequest): Promise<StorageResponse> {
    const options = requestOptionsOf(request);
    let answer: Response;
    try {
      answer = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: request.signal,
      });
    } catch (error) {
      if (request.signal?.aborted) throw new TransportError('cancel', options, 'The request was cancelled');
      throw new TransportError('other', options, `HttpException: ${String(error)}, uri = ${request.url}`);
    }
    const size =
      request.body instanceof Blob ? request.body.size : (request.body as Uint8Array | undefined)?.length;
    if (size !== undefined) request.onSendProgress?.(size, size);
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return {
      status: answer.status,
      statusText: answer.statusText,
      headers,
      text: await answer.text(),
      request,
    };
  }
}
