// The settings of the HTTP client, given once at start-up.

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
