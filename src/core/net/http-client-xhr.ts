// The HTTP client's requests that report upload progress: over XHR, whose upload events fetch lacks.
import { decodeBodyText } from './body-decoder.ts';
import { sendInactivityLimit } from './deadline.ts';
import { type HttpResponse, type RequestOptions, requestUri } from './http-exchange.ts';
import { bodyOf, judged } from './http-send.ts';
import { exchangeXhr } from './xhr-exchange.ts';

export async function sendXhr(options: RequestOptions): Promise<HttpResponse> {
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
