// Requests to object-storage hosts over XHR (send progress, cancellation, Blob slices as bodies), carrying
// only the headers the storage protocol names: no session "authorization", no device id, no cookies.
// Failures are the HTTP client's transport errors, so they read as any other request failure.
import type { HttpResponse, RequestOptions } from '../../net/interceptor.ts';
import { TransportError } from '../../net/transport-error.ts';
import { xhrResponseHeaders } from '../../net/xhr-headers.ts';

export interface StorageRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: Blob | Uint8Array | FormData;
  onSendProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
  /** Milliseconds for sending the request; no limit when absent or 0. */
  sendTimeout?: number;
  /** Milliseconds for the answer once the request has gone; no limit when absent or 0. */
  receiveTimeout?: number;
}

export interface StorageResponse {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  text: string;
  request: StorageRequest;
}

export interface StorageTransport {
  send(request: StorageRequest): Promise<StorageResponse>;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The first value of an answer header. */
export function firstHeader(response: StorageResponse, name: string): string | undefined {
  const value = response.headers[name.toLowerCase()];
  return value === undefined ? undefined : (value.split(',')[0]?.trim() ?? undefined);
}

export function requestOptionsOf(request: StorageRequest): RequestOptions {
  return {
    method: request.method,
    baseUrl: '',
    path: request.url,
    headers: Object.fromEntries(Object.entries(request.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
    responseType: 'text',
    followRedirects: true,
    extra: {},
  };
}

/** The answer as the HTTP client reports it (a JSON body decoded), for errors that carry it. */
export function httpResponseOf(response: StorageResponse): HttpResponse {
  let data: unknown = response.text;
  if ((response.headers['content-type'] ?? '').includes('json')) {
    try {
      data = JSON.parse(response.text);
    } catch {
      data = response.text;
    }
  }
  return {
    requestOptions: requestOptionsOf(response.request),
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    data,
    redirected: false,
    realUri: response.request.url,
    extra: {},
  };
}

export class XhrStorageTransport implements StorageTransport {
  send(request: StorageRequest): Promise<StorageResponse> {
    const options = requestOptionsOf(request);
    return new Promise((resolve, reject) => {
      if (request.signal?.aborted) {
        reject(new TransportError('cancel', options, 'The request was cancelled'));
        return;
      }
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let expired: 'sendTimeout' | 'receiveTimeout' | undefined;
      const arm = (kind: 'sendTimeout' | 'receiveTimeout') => {
        clearTimeout(timer);
        const ms = request[kind];
        if (!ms) return;
        timer = setTimeout(() => {
          expired = kind;
          xhr.abort();
        }, ms);
      };
      xhr.open(request.method, request.url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
      const onAbort = () => xhr.abort();
      request.signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
      };
      const report = request.onSendProgress;
      if (report) xhr.upload.onprogress = (event) => report(event.loaded, event.total);
      xhr.upload.onload = () => arm('receiveTimeout');
      xhr.onload = () => {
        done();
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: xhrResponseHeaders(xhr),
          text: xhr.responseText,
          request,
        });
      };
      xhr.onerror = () => {
        done();
        reject(
          new TransportError('other', options, `HttpException: connection failed, uri = ${request.url}`),
        );
      };
      xhr.onabort = () => {
        done();
        reject(
          expired
            ? new TransportError(
                expired,
                options,
                `The request took longer than ${request[expired]} ms (${expired})`,
              )
            : new TransportError('cancel', options, 'The request was cancelled'),
        );
      };
      arm(request.body ? 'sendTimeout' : 'receiveTimeout');
      xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
    });
  }
}
