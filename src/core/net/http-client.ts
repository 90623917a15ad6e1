// Sends one request over fetch (XHR when upload progress is asked for) with the time-outs and the status rule.
// fetch reports no "connected" moment: the wait for the answer's head counts under the receive time-out
// (the connect time-out bounds it when no receive time-out is set); with XHR the send time-out bounds
// the upload.
import { FormBody } from './form-body.ts';
import { type HttpResponse, type RequestOptions, requestUri } from './interceptor.ts';
import { TransportError, type TransportErrorKind } from './transport-error.ts';
import { xhrResponseHeaders } from './xhr-headers.ts';

export const formContentType = 'application/x-www-form-urlencoded;charset=utf-8';

function bodyOf(options: RequestOptions, headers: Record<string, string>): BodyInit | undefined {
  const data = options.data;
  if (data === undefined || options.method === 'GET' || options.method === 'HEAD') return undefined;
  if (data instanceof FormBody) {
    headers['content-type'] ??= formContentType;
    return data.toString();
  }
  // The browser writes the multipart boundary into the content type itself.
  if (data instanceof FormData) delete headers['content-type'];
  return data as BodyInit;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function decode(options: RequestOptions, contentType: string, text: string): unknown {
  if (options.responseType !== 'json' || text === '' || !contentType.includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function judged(response: HttpResponse): HttpResponse {
  if (response.status >= 200 && response.status <= 299) return response;
  throw new TransportError(
    'badResponse',
    response.requestOptions,
    `Bad response: status ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
    response,
  );
}

class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  kind: TransportErrorKind | undefined;

  constructor(private readonly onExpire: () => void) {}

  arm(kind: TransportErrorKind, ms: number | undefined): void {
    this.clear();
    if (!ms || ms <= 0) return;
    this.timer = setTimeout(() => {
      this.kind = kind;
      this.onExpire();
    }, ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function timeoutError(options: RequestOptions, kind: TransportErrorKind): TransportError {
  const ms =
    kind === 'sendTimeout'
      ? options.sendTimeout
      : kind === 'connectTimeout'
        ? options.connectTimeout
        : options.receiveTimeout;
  return new TransportError(kind, options, `The request took longer than ${ms} ms (${kind})`);
}

export async function sendRequest(options: RequestOptions): Promise<HttpResponse> {
  return options.onSendProgress ? sendXhr(options) : sendFetch(options);
}

async function sendFetch(options: RequestOptions): Promise<HttpResponse> {
  const uri = requestUri(options);
  const headers = { ...options.headers };
  const body = bodyOf(options, headers);
  const abort = new AbortController();
  const deadline = new Deadline(() => abort.abort());
  const headTimeout = options.receiveTimeout ? 'receiveTimeout' : 'connectTimeout';
  deadline.arm(headTimeout, options.receiveTimeout || options.connectTimeout);
  try {
    const answer = await fetch(uri, {
      method: options.method,
      headers,
      body,
      redirect: options.followRedirects ? 'follow' : 'manual',
      // Caching is the response cache's: sealed and per user. The browser's own cache would keep answers
      // in the clear, share them between users and hide 304 answers from it.
      cache: 'no-store',
      signal: abort.signal,
    });
    deadline.arm('receiveTimeout', options.receiveTimeout);
    const responseHeaders = headerRecord(answer.headers);
    const data =
      options.responseType === 'bytes'
        ? new Uint8Array(await answer.arrayBuffer())
        : decode(options, responseHeaders['content-type'] ?? '', await answer.text());
    return judged({
      requestOptions: options,
      status: answer.status,
      statusText: answer.statusText,
      headers: responseHeaders,
      data,
      redirected: answer.redirected,
      realUri: answer.url || uri,
      extra: {},
    });
  } catch (error) {
    if (error instanceof TransportError) throw error;
    if (deadline.kind) throw timeoutError(options, deadline.kind);
    if (error instanceof DOMException && error.name === 'AbortError') {
      throw new TransportError('cancel', options, 'The request was cancelled', undefined, error);
    }
    // Failing to reach the host is an HTTP-level failure, shown as "request failed".
    const text = error instanceof Error ? error.message : String(error);
    throw new TransportError('other', options, `HttpException: ${text}`, undefined, error);
  } finally {
    deadline.clear();
  }
}

function sendXhr(options: RequestOptions): Promise<HttpResponse> {
  const uri = requestUri(options);
  const headers = { ...options.headers };
  const body = bodyOf(options, headers);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const deadline = new Deadline(() => xhr.abort());
    xhr.open(options.method, uri);
    xhr.responseType = options.responseType === 'bytes' ? 'arraybuffer' : 'text';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => options.onSendProgress?.(event.loaded, event.total);
    xhr.upload.onload = () => deadline.arm('receiveTimeout', options.receiveTimeout);
    xhr.onload = () => {
      deadline.clear();
      const responseHeaders = xhrResponseHeaders(xhr);
      const data =
        options.responseType === 'bytes'
          ? new Uint8Array(xhr.response as ArrayBuffer)
          : decode(options, responseHeaders['content-type'] ?? '', xhr.responseText);
      try {
        resolve(
          judged({
            requestOptions: options,
            status: xhr.status,
            statusText: xhr.statusText,
            headers: responseHeaders,
            data,
            redirected: xhr.responseURL !== '' && xhr.responseURL !== uri,
            realUri: xhr.responseURL || uri,
            extra: {},
          }),
        );
      } catch (error) {
        reject(error);
      }
    };
    xhr.onerror = () => {
      deadline.clear();
      reject(new TransportError('other', options, 'HttpException: connection failed'));
    };
    xhr.onabort = () => {
      reject(
        deadline.kind
          ? timeoutError(options, deadline.kind)
          : new TransportError('cancel', options, 'The request was cancelled'),
      );
    };
    deadline.arm('sendTimeout', options.sendTimeout || options.connectTimeout);
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
