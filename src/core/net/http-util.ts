// The one HTTP client of the REST service: shared options, the interceptor chain, the envelope.
import { BaseResp, NotSuccessException } from './base-resp.ts';
import type { FormBody } from './form-body.ts';
import { sendRequest } from './http-client.ts';
import type { BaseOptions, HttpConfig } from './http-config.ts';
import {
  type HttpResponse,
  type Interceptor,
  type RequestBody,
  type RequestOptions,
  runInterceptors,
} from './interceptor.ts';
import { LoggingInterceptor } from './logging-interceptor.ts';
import { TransportError } from './transport-error.ts';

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
  /** Marks calls the service takes without sign-in; the headers are the same either way. */
  requireAuth?: boolean;
}

const acceptedStatuses = new Set([200, 201, 304]);
const integerText = /^[+-]?\d+$/;

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

export class HttpUtil {
  private static _instance: HttpUtil | undefined;

  /** The process-wide client, created at its first use. */
  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil();
    return HttpUtil._instance;
  }

  static setConfig(config: HttpConfig): void {
    HttpUtil.instance.setConfig(config);
  }

  static addInterceptor(interceptor: Interceptor): void {
    HttpUtil.instance.addInterceptor(interceptor);
  }

  static requestData<T = unknown>(
    method: HttpMethod,
    path: string,
    args: RequestDataArgs<T> = {},
  ): Promise<T> {
    return HttpUtil.instance.requestData(method, path, args);
  }

  static request<T = unknown>(
    method: HttpMethod,
    path: string,
    args: RequestArgs = {},
  ): Promise<BaseResp<T>> {
    return HttpUtil.instance.request<T>(method, path, args);
  }

  static setToken(token: string): void {
    HttpUtil.instance.setToken(token);
  }

  static clearToken(): void {
    HttpUtil.instance.clearToken();
  }

  private _codeKey = 'code';
  private _messageKey = 'message';
  private readonly _dataKey = 'data';
  private _options: BaseOptions = { baseUrl: '' };
  private _headers: Record<string, string> = {};
  private readonly _interceptors: Interceptor[] = [];

  get codeKey(): string {
    return this._codeKey;
  }

  get messageKey(): string {
    return this._messageKey;
  }

  get baseOptions(): BaseOptions {
    return { ...this._options, headers: { ...this._headers } };
  }

  get interceptors(): readonly Interceptor[] {
    return this._interceptors;
  }

  addInterceptor(interceptor: Interceptor): void {
    this._interceptors.push(interceptor);
  }

  setConfig(config: HttpConfig): void {
    this._codeKey = config.codeKey ?? 'errorCode';
    this._messageKey = config.messageKey ?? 'errorMsg';
    this._options = { ...config.baseOptions };
    this._headers = lowerCaseKeys(config.baseOptions.headers);
    if (config.proxyUrl) {
      console.warn(`HttpUtil: a page cannot route its requests through a proxy; ignoring ${config.proxyUrl}`);
    }
    const logged = this._interceptors.some((interceptor) => interceptor instanceof LoggingInterceptor);
    if (config.logging && !logged) this._interceptors.push(new LoggingInterceptor());
  }

  setToken(token: string): void {
    this._headers = { ...this._headers, authorization: token };
  }

  clearToken(): void {
    const { authorization: _, ...rest } = this._headers;
    this._headers = rest;
  }

  async requestData<T = unknown>(
    method: HttpMethod,
    path: string,
    args: RequestDataArgs<T> = {},
  ): Promise<T> {
    const resp = await this._request(method, path, args);
    if (resp.code !== 0) throw new NotSuccessException(resp.code, resp.msg, resp.data);
    return args.fromJsonT ? args.fromJsonT(resp.data) : (resp.data as T);
  }

  async request<T = unknown>(method: HttpMethod, path: string, args: RequestArgs = {}): Promise<BaseResp<T>> {
    return (await this._request(method, path, args)) as BaseResp<T>;
  }

  private async _request(method: HttpMethod, path: string, args: RequestArgs): Promise<BaseResp<unknown>> {
    const settings = args.options ?? {};
    const headers = { ...this._headers, ...lowerCaseKeys(settings.headers) };
    if (settings.contentType) headers['content-type'] = settings.contentType;
    const options: RequestOptions = {
      method,
      baseUrl: this._options.baseUrl,
      path,
      queryParameters: args.queryParameters,
      headers,
      data: args.data,
      connectTimeout: settings.connectTimeout ?? this._options.connectTimeout,
      sendTimeout: settings.sendTimeout ?? this._options.sendTimeout,
      receiveTimeout: settings.receiveTimeout ?? this._options.receiveTimeout,
      responseType: 'json',
      followRedirects: true,
      extra: { ...settings.extra },
      onSendProgress: args.onSendProgress,
    };
    const response = await runInterceptors(this._interceptors, options, sendRequest);
    if (!acceptedStatuses.has(response.status)) {
      throw new TransportError(
        'badResponse',
        response.requestOptions,
        `statusCode: ${response.status}, service error`,
        response,
      );
    }
    return this.envelope(response);
  }

  private envelope(response: HttpResponse): BaseResp<unknown> {
    let body: Record<string, unknown>;
    try {
      body = this.bodyObject(response.data);
    } catch {
      throw new TransportError('badResponse', response.requestOptions, 'data parsing exception...', response);
    }
    return new BaseResp(
      this.readCode(body[this._codeKey]),
      this.readMessage(body[this._messageKey]),
      body[this._dataKey] ?? undefined,
    );
  }

  private bodyObject(data: unknown): Record<string, unknown> {
    if (isJsonObject(data)) return data;
    if (data === undefined || data === null || data === '') return {};
    const text = data instanceof Uint8Array ? new TextDecoder().decode(data) : String(data);
    if (typeof data !== 'string' && !(data instanceof Uint8Array)) throw new Error('not an object');
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) throw new Error('not an object');
    return parsed;
  }

  private readCode(value: unknown): number | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return integerText.test(value.trim()) ? Number(value.trim()) : undefined;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new TypeError(`The envelope code is not an integer: ${JSON.stringify(value)}`);
  }

  private readMessage(value: unknown): string | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    throw new TypeError(`The envelope message is not a text: ${JSON.stringify(value)}`);
  }
}
