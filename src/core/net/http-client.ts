// Sends one request over fetch (XHR when upload progress is asked for) with the time-outs and the status rule.
// fetch reports no "connected" moment: the wait for the answer's head counts under the receive time-out
// (the connect time-out bounds it when no receive time-out is set); with XHR the upload may pause no
// longer than the send time-out (or, when none is set, the connect or the receive time-out).
import { decodeBodyText } from './body-decoder.ts';
import { Deadline } from './deadline.ts';
import { type HttpResponse, type RequestOptions, requestUri } from './http-exchange.ts';
import { bodyOf, judged } from './http-send.ts';
import { TransportError } from './transport-error.ts';

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export async function sendRequest(options: RequestOptions): Promise<HttpResponse> {
  if (!options.onSendProgress) return sendFetch(options);
  // Only uploads that report progress go by XHR: its code loads with the first of them.
  const { sendXhr } = await import('./http-client-xhr.ts');
  return sendXhr(options);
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
