// What both roads of the HTTP client share: the request body as sent and the status rule.
import { FormBody } from './form-body.ts';
import { formContentType } from './http-config.ts';
import type { HttpResponse, RequestOptions } from './http-exchange.ts';
import { TransportError } from './transport-error.ts';

export function bodyOf(options: RequestOptions, headers: Record<string, string>): BodyInit | undefined {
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

export function judged(response: HttpResponse): HttpResponse {
  if (response.status >= 200 && response.status <= 299) return response;
  throw new TransportError(
    'badResponse',
    response.requestOptions,
    `Bad response: status ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
    response,
  );
}
