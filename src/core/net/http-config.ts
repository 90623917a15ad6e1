// The settings of the HTTP client, given once at start-up, and those of each request.
import type { EnvelopeKeys } from './envelope.ts';
import type { FormBody } from './form-body.ts';
import type { RequestBody } from './http-exchange.ts';
import type { Interceptor } from './interceptor.ts';

/** The content type of a form body, the requests' default. */
export const formContentType = 'application/x-www-form-urlencoded;charset=utf-8';

export interface BaseOptions {
  /** e.g. "http://127.0.0.1:5173/fs"; paths are appended to it as they are. */
  baseUrl: string;
  /** Milliseconds. */
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  /** Sent with every request; names in lower case. */
  headers?: Record<string, string>;
}

export interface HttpConfig {
  baseOptions: BaseOptions;
  /** Appends the network logger behind the other interceptors; false when absent. */
  logging?: boolean;
  /** The envelope's code key; "errorCode" when absent. */
  codeKey?: string;
  /** The envelope's message key; "errorMsg" when absent. */
  messageKey?: string;
  /** A developer proxy; a page cannot choose its proxy, so it is reported and not used. */
  proxyUrl?: string;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Per-request options: a content type, extra headers or time-outs, values for interceptors. */
export interface RequestSettings {
  contentType?: string;
  headers?: Record<string, string>;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  extra?: Record<string, unknown>;
}

export interface RequestArgs {
  data?: RequestBody;
  queryParameters?: FormBody;
  options?: RequestSettings;
  onSendProgress?: (sent: number, total: number) => void;
}

export interface RequestDataArgs<T> extends RequestArgs {
  fromJsonT?: (json: unknown) => T;
}

/** What a request takes of the client: its headers (names in lower case), options, chain and envelope keys. */
export interface ClientState {
  headers: Record<string, string>;
  options: BaseOptions;
  interceptors: readonly Interceptor[];
  keys: EnvelopeKeys;
}

export function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}
