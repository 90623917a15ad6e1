// The one HTTP client of the REST service: shared options, the interceptor chain, the envelope.
import type { BaseResp } from './base-resp.ts';
import type { EnvelopeKeys } from './envelope.ts';
import {
  type BaseOptions,
  type ClientState,
  type HttpConfig,
  type HttpMethod,
  lowerCaseKeys,
  type RequestArgs,
  type RequestDataArgs,
} from './http-config.ts';
import type { Interceptor } from './interceptor.ts';
import { LoadingInterceptor } from './interceptors/loading-interceptor.ts';

let loadedChain: typeof import('./request-chain.ts') | undefined;

async function requestChain(): Promise<typeof import('./request-chain.ts')> {
  loadedChain ??= await import('./request-chain.ts');
  return loadedChain;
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
  private _options: BaseOptions = { baseUrl: '' };
  private _headers: Record<string, string> = {};
  private readonly _interceptors: Interceptor[] = [];
  /** The network logger the configuration appended, once it has. */
  private _networkLogger: Interceptor | undefined;

  get codeKey(): string {
    return this._codeKey;
  }

  get messageKey(): string {
    return this._messageKey;
  }

  get envelopeKeys(): EnvelopeKeys {
    return { codeKey: this._codeKey, messageKey: this._messageKey };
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
    if (config.logging && !this._networkLogger) {
      // The logger's code loads only where the network is logged.
      const logger = () =>
        import('./interceptors/logging-interceptor.ts').then((m) => new m.LoggingInterceptor());
      this._networkLogger = new LoadingInterceptor('HttpUtil', logger);
      this._interceptors.push(this._networkLogger);
    }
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
    const [response, { envelopeData }] = await Promise.all([
      this.exchange(method, path, args),
      requestChain(),
    ]);
    const data = envelopeData(response);
    return args.fromJsonT ? args.fromJsonT(data) : (data as T);
  }

  async request<T = unknown>(method: HttpMethod, path: string, args: RequestArgs = {}): Promise<BaseResp<T>> {
    return (await this.exchange(method, path, args)) as BaseResp<T>;
  }

  private async exchange(method: HttpMethod, path: string, args: RequestArgs): Promise<BaseResp<unknown>> {
    // The client as it stands when the request is made, whatever changes while the chain loads.
    const client: ClientState = {
      headers: { ...this._headers },
      options: this._options,
      interceptors: this._interceptors,
      keys: this.envelopeKeys,
    };
    const { sendThroughChain } = loadedChain ?? (await requestChain());
    return sendThroughChain(client, method, path, args);
  }
}
