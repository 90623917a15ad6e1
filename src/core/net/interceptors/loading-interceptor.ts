// An interceptor whose code loads on its own: requests wait for it, and one that cannot load leaves them
// to the rest of the chain.
import { Log } from '#/core/log/log.ts';
import type { HttpResponse, RequestOptions } from '#/core/net/http-exchange.ts';
import type { ErrorHandler, Interceptor, RequestHandler, ResponseHandler } from '#/core/net/interceptor.ts';
import type { TransportError } from '#/core/net/transport-error.ts';

export class LoadingInterceptor implements Interceptor {
  private readonly interceptor: Promise<Interceptor | undefined>;

  /** `tag`: the log tag of the warning when the code cannot load. */
  constructor(tag: string, loaded: Promise<Interceptor>) {
    this.interceptor = loaded.then(
      (interceptor) => interceptor,
      (error: unknown) => {
        Log.w(tag, `not loaded: ${String(error)}`);
        return undefined;
      },
    );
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
