// One exchange with a server as the client and its interceptors see it: the request, and its answer.
import type { FormBody } from './form-body.ts';

export type RequestBody = FormBody | FormData | Blob | Uint8Array | string;
export type ResponseType = 'json' | 'text' | 'bytes';

export interface RequestOptions {
  method: string;
  baseUrl: string;
  /** Relative to `baseUrl` (joined by concatenation), or an absolute URL. */
  path: string;
  queryParameters?: FormBody;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data?: RequestBody;
  /** Milliseconds; 0 or absent: no limit. */
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  responseType: ResponseType;
  followRedirects: boolean;
  /** Free per-request values for interceptors (cache options, timing marks). */
  extra: Record<string, unknown>;
  onSendProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse<T = unknown> {
  requestOptions: RequestOptions;
  status: number;
  statusText: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** A decoded JSON value for JSON answers of `responseType` json, else the text (or bytes). */
  data: T;
  redirected: boolean;
  /** The final URL after redirects. */
  realUri: string;
  extra: Record<string, unknown>;
}

const absoluteUrl = /^[a-z][a-z0-9+.-]*:\/\//i;

/** "…/fs" + "/task/list" + "?…": concatenation, so a base path such as "/fs" is kept. */
export function requestUri(options: RequestOptions): string {
  const base = absoluteUrl.test(options.path) ? options.path : options.baseUrl + options.path;
  const query = options.queryParameters?.toString() ?? '';
  if (query === '') return base;
  return base + (base.includes('?') ? '&' : '?') + query;
}
