// Requests to object-storage hosts over XHR (send progress, cancellation, Blob slices as bodies), carrying
// only the headers the storage protocol names: no session "authorization", no device id, no cookies.
// Failures are the HTTP client's transport errors, so they read as any other request failure.
import { decodeBodyText } from '#/core/net/body-decoder.ts';
import type { HttpResponse, RequestOptions } from '#/core/net/http-exchange.ts';
import { exchangeXhr } from '#/core/net/xhr-exchange.ts';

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
  return {
    requestOptions: requestOptionsOf(response.request),
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    data: decodeBodyText(response.text, response.headers['content-type'] ?? ''),
    redirected: false,
    realUri: response.request.url,
    extra: {},
  };
}

export class XhrStorageTransport implements StorageTransport {
  async send(request: StorageRequest): Promise<StorageResponse> {
    const answer = await exchangeXhr({
      method: request.method,
      url: request.url,
      headers: request.headers ?? {},
      body: request.body as XMLHttpRequestBodyInit | undefined,
      responseType: 'text',
      onSendProgress: request.onSendProgress,
      signal: request.signal,
      sendTimeout: request.sendTimeout,
      receiveTimeout: request.receiveTimeout,
      requestOptions: requestOptionsOf(request),
    });
    return {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      text: answer.body as string,
      request,
    };
  }
}
