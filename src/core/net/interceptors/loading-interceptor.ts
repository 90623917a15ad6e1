// An interceptor whose code loads with the first request: requests wait for it, and one that cannot load
// leaves them to the rest of the chain.
import { Log } from '#/core/log/log.ts';
import type { HttpResponse, RequestOptions } from '#/core/net/http-exchange.ts';
import type { ErrorHandler, Interceptor, RequestHandler, ResponseHandler } from '#/core/net/interceptor.ts';
import type { TransportError } from '#/core/net/transport-error.ts';

export class LoadingInterceptor implements Interceptor {
  private loaded: Promise<Interceptor | undefined> | undefined;

  /** `tag`: the log tag of the warning when the code cannot load. */
  constructor(
    private readonly tag: string,
    private readonly load: () => Promise<Interceptor>,
  ) {}

  private get interceptor(): Promise<Interceptor | undefined> {
    this.loaded ??= this.load().then(
      (interceptor) => interceptor,
      (error: unknown) => {
        Log.w(this.tag, `not loaded: ${String(error)}`);
        return undefined;
      },
    );
    return this.loaded;
  }

  async onRequest(options: RequestOptions, handler: RequestHandler): Promise<void> {
    const interceptor = await this.interceptor;
    if (interceptor?.onRequest) await interceptor.onRequest(options, handler);
    else handler.next(options);
  }

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<void> {
    const interceptor = await this.interceptor;
    if (interceptor?.onResponse) await interceptor.onResponse(response, handler);
    else handler.next(response);
  }

  async onError(error: TransportError, handler: ErrorHandler): Promise<void> {
    const interceptor = await this.interceptor;
    if (interceptor?.onError) await interceptor.onError(error, handler);
    else handler.next(error);
  }
}
