// One request over XHR, for send progress, Blob bodies and cancellation: the send limit (of inactivity:
// re-armed on each progress of the upload) runs until the body has gone, then the receive limit. The HTTP
// client and the storage transport both send through it.
import { Deadline } from './deadline.ts';
import type { RequestOptions } from './http-exchange.ts';
import { TransportError } from './transport-error.ts';
import { xhrResponseHeaders } from './xhr-headers.ts';

export interface XhrExchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: XMLHttpRequestBodyInit | null;
  responseType: 'text' | 'arraybuffer';
  onSendProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
  /** Milliseconds without upload progress that end the request; no limit when absent or 0. */
  sendTimeout?: number;
  /** Milliseconds from the body's end (or the start, without a body) to the answer; none when absent or 0. */
  receiveTimeout?: number;
  /** The request as the transport errors report it. */
  requestOptions: RequestOptions;
}

export interface XhrAnswer {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** Text, or an ArrayBuffer when asked for. */
  body: string | ArrayBuffer;
  /** The final URL after redirects; empty when the browser does not tell. */
  responseUrl: string;
}

export function exchangeXhr(exchange: XhrExchange): Promise<XhrAnswer> {
  const options = exchange.requestOptions;
  return new Promise((resolve, reject) => {
    if (exchange.signal?.aborted) {
      reject(new TransportError('cancel', options, 'The request was cancelled'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const deadline = new Deadline(() => xhr.abort());
    const onAbort = () => xhr.abort();
    const done = () => {
      deadline.clear();
      exchange.signal?.removeEventListener('abort', onAbort);
    };
    xhr.open(exchange.method, exchange.url);
    xhr.responseType = exchange.responseType;
    for (const [name, value] of Object.entries(exchange.headers)) xhr.setRequestHeader(name, value);
    exchange.signal?.addEventListener('abort', onAbort, { once: true });
    const report = exchange.onSendProgress;
    // Upload progress always comes before the upload's load event, so it never re-arms the receive limit.
    xhr.upload.onprogress = (event) => {
      deadline.arm('sendTimeout', exchange.sendTimeout);
      report?.(event.loaded, event.total);
    };
    xhr.upload.onload = () => deadline.arm('receiveTimeout', exchange.receiveTimeout);
    xhr.onload = () => {
      done();
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: xhrResponseHeaders(xhr),
        body: xhr.response as string | ArrayBuffer,
        responseUrl: xhr.responseURL,
      });
    };
    xhr.onerror = () => {
      done();
      reject(new TransportError('other', options, 'HttpException: connection failed'));
    };
    xhr.onabort = () => {
      done();
      reject(
        deadline.expired
          ? deadline.error(options)
          : new TransportError('cancel', options, 'The request was cancelled'),
      );
    };
    const body = exchange.body ?? null;
    if (body === null) deadline.arm('receiveTimeout', exchange.receiveTimeout);
    else deadline.arm('sendTimeout', exchange.sendTimeout);
    xhr.send(body);
  });
}
