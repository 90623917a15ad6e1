// The network logger: prints each request, answer and failure to the debug console with secrets masked.
import type { HttpResponse, RequestOptions } from '#/core/net/http-exchange.ts';
import { requestUri } from '#/core/net/http-exchange.ts';
import type { ErrorHandler, Interceptor, RequestHandler, ResponseHandler } from '#/core/net/interceptor.ts';
import { maskUri } from '#/core/net/secret-mask.ts';
import type { TransportError } from '#/core/net/transport-error.ts';
import { maskedBodyText, maskedHeaderValue } from './logged-text.ts';

export type PrintFunction = (line: string) => void;

/** Prints in development builds only. */
export const debugPrint: PrintFunction = import.meta.env.DEV ? (line) => console.log(line) : () => undefined;

export class LoggingInterceptor implements Interceptor {
  constructor(private readonly print: PrintFunction = debugPrint) {}

  private lines(text: string): void {
    for (const line of text.split('\n')) this.print(line);
  }

  onRequest(options: RequestOptions, handler: RequestHandler): void {
    this.print('*** Request ***');
    this.print(`uri: ${maskUri(requestUri(options))}`);
    this.print(`method: ${options.method}`);
    this.print(`responseType: ${options.responseType}`);
    this.print(`followRedirects: ${options.followRedirects}`);
    this.print(`connectTimeout: ${options.connectTimeout ?? 'null'}`);
    this.print(`receiveTimeout: ${options.receiveTimeout ?? 'null'}`);
    this.print(`extra: ${maskedBodyText(options.extra)}`);
    this.print('headers:');
    for (const [name, value] of Object.entries(options.headers)) {
      this.print(` ${name}: ${maskedHeaderValue(name, value)}`);
    }
    this.print('data:');
    this.lines(maskedBodyText(options.data));
    this.print('');
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    this.print('*** Response ***');
    this.responseBlock(response);
    handler.next(response);
  }

  onError(error: TransportError, handler: ErrorHandler): void {
    this.print('*** Request failed ***');
    this.print(`uri: ${maskUri(requestUri(error.requestOptions))}`);
    this.print(String(error));
    if (error.response) this.responseBlock(error.response);
    this.print('');
    handler.next(error);
  }

  private responseBlock(response: HttpResponse): void {
    this.print(`uri: ${maskUri(requestUri(response.requestOptions))}`);
    this.print(`statusCode: ${response.status}`);
    if (response.redirected) this.print(`redirect: ${maskUri(response.realUri)}`);
    this.print('headers:');
    for (const [name, value] of Object.entries(response.headers)) {
      this.print(` ${name}: ${maskedHeaderValue(name, value)}`);
    }
    this.print('Response Text:');
    this.lines(maskedBodyText(response.data, true));
    this.print('');
  }
}
