// Sends one request over fetch (XHR when upload progress is asked for) with the time-outs and the status rule.
// fetch reports no "connected" moment: the wait for the answer's head counts under the receive time-out
// (the connect time-out bounds it when no receive time-out is set); with XHR the upload may pause no
// longer than the send time-out (or, when none is set, the connect or the receive time-out).
import { decodeBodyText } from './body-decoder.ts';
import { Deadline, sendInactivityLimit } from './deadline.ts';
import { FormBody, formContentType } from './form-body.ts';
import { type HttpResponse, type RequestOptions, requestUri } from './http-exchange.ts';
import { TransportError } from './transport-error.ts';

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

function judged(response: HttpResponse): HttpResponse {
  if (response.status >= 200 && response.status <= 299) return response;
  throw new TransportError(
    'badResponse',
    response.requestOptions,
    `Bad response: status ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
    response,
  );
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
        : decodeBodyText(await answer.text(), responseHeaders['content-type'] ?? '', options.responseType);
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
    if (deadline.expired) throw deadline.error(options);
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

/** Only uploads that report progress go by XHR: its code loads with the first of them. */
async function sendXhr(options: RequestOptions): Promise<HttpResponse> {
  const { exchangeXhr } = await import('./xhr-exchange.ts');
  const uri = requestUri(options);
  const headers = { ...options.headers };
  const bytes = options.responseType === 'bytes';
  const answer = await exchangeXhr({
    method: options.method,
    url: uri,
    headers,
    body: bodyOf(options, headers) as XMLHttpRequestBodyInit | undefined,
    responseType: bytes ? 'arraybuffer' : 'text',
    onSendProgress: options.onSendProgress,
    sendTimeout: sendInactivityLimit(options),
    receiveTimeout: options.receiveTimeout,
    requestOptions: options,
  });
  return judged({
    requestOptions: options,
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
    data: bytes
      ? new Uint8Array(answer.body as ArrayBuffer)
      : decodeBodyText(answer.body as string, answer.headers['content-type'] ?? '', options.responseType),
    redirected: answer.responseUrl !== '' && answer.responseUrl !== uri,
    realUri: answer.responseUrl || uri,
    extra: {},
  });
}
