// The interceptor chain of the HTTP client.
//
// Interceptors run in the order installed. Each handler decides once, through its handler object:
// - onRequest: `next(options)` passes the (possibly changed) request to the next interceptor and at the end
//   to the network; `resolve(response)` answers without the network (later response handlers run only
//   when asked); `reject(error)` fails the call (later error handlers run only when asked).
// - onResponse: `next(response)` passes it on; `resolve(response)` ends the chain with it; `reject(error)`
//   fails the call (later error handlers run only when asked).
// - onError: `next(error)` passes it on; `resolve(response)` turns the failure into that answer;
//   `reject(error)` ends the chain with that error.
// A handler that returns (or whose promise settles) without deciding passes its value on; one that throws
// rejects with what it threw. A missing handler passes on.
import type { HttpResponse, RequestOptions } from './http-exchange.ts';
import { TransportError } from './transport-error.ts';

export interface RequestHandler {
  next(options: RequestOptions): void;
  resolve(response: HttpResponse, callFollowingResponseInterceptors?: boolean): void;
  reject(error: TransportError, callFollowingErrorInterceptors?: boolean): void;
}

export interface ResponseHandler {
  next(response: HttpResponse): void;
  resolve(response: HttpResponse): void;
  reject(error: TransportError, callFollowingErrorInterceptors?: boolean): void;
}

export interface ErrorHandler {
  next(error: TransportError): void;
  resolve(response: HttpResponse): void;
  reject(error: TransportError): void;
}

export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseHandler): void | Promise<void>;
  onError?(error: TransportError, handler: ErrorHandler): void | Promise<void>;
}

type Decision<V> =
  | { kind: 'next'; value: V }
  | { kind: 'resolve'; response: HttpResponse; follow: boolean }
  | { kind: 'reject'; error: TransportError; follow: boolean };

interface Handler<V> {
  next(value: V): void;
  resolve(response: HttpResponse, follow?: boolean): void;
  reject(error: TransportError, follow?: boolean): void;
}

export function asTransportError(error: unknown, options: RequestOptions): TransportError {
  if (error instanceof TransportError) return error;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new TransportError('other', options, text, undefined, error);
}

async function decide<V>(
  value: V,
  options: RequestOptions,
  run: (handler: Handler<V>) => void | Promise<void>,
): Promise<Decision<V>> {
  let decision: Decision<V> | undefined;
  let settle: ((d: Decision<V>) => void) | undefined;
  const set = (d: Decision<V>) => {
    if (decision) return;
    decision = d;
    settle?.(d);
  };
  const handler: Handler<V> = {
    next: (v) => set({ kind: 'next', value: v }),
    resolve: (response, follow = false) => set({ kind: 'resolve', response, follow }),
    reject: (error, follow = false) => set({ kind: 'reject', error, follow }),
  };
  try {
    const returned = run(handler);
    // A late failure after the decision has nothing left to change.
    if (returned instanceof Promise) returned.catch(() => undefined);
    if (returned instanceof Promise && !decision) {
      const decided = new Promise<Decision<V>>((resolve) => {
        settle = resolve;
      });
      await Promise.race([decided, returned]);
    }
  } catch (error) {
    set({ kind: 'reject', error: asTransportError(error, options), follow: false });
  }
  return decision ?? { kind: 'next', value };
}

/** Runs the request through the interceptors, `send` and back. */
export async function runInterceptors(
  interceptors: readonly Interceptor[],
  options: RequestOptions,
  send: (options: RequestOptions) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  let request = options;
  for (let i = 0; i < interceptors.length; i++) {
    const interceptor = interceptors[i]!;
    if (!interceptor.onRequest) continue;
    const d = await decide(request, request, (h) => interceptor.onRequest!(request, h));
    if (d.kind === 'next') request = d.value;
    else if (d.kind === 'resolve') return d.follow ? onResponse(interceptors, i + 1, d.response) : d.response;
    else if (d.follow) return onError(interceptors, i + 1, d.error);
    else throw d.error;
  }
  let response: HttpResponse;
  try {
    response = await send(request);
  } catch (error) {
    return onError(interceptors, 0, asTransportError(error, request));
  }
  return onResponse(interceptors, 0, response);
}

async function onResponse(
  interceptors: readonly Interceptor[],
  from: number,
  response: HttpResponse,
): Promise<HttpResponse> {
  let current = response;
  for (let i = from; i < interceptors.length; i++) {
    const interceptor = interceptors[i]!;
    if (!interceptor.onResponse) continue;
    const d = await decide(current, current.requestOptions, (h) => interceptor.onResponse!(current, h));
    if (d.kind === 'next') current = d.value;
    else if (d.kind === 'resolve') return d.response;
    else if (d.follow) return onError(interceptors, i + 1, d.error);
    else throw d.error;
  }
  return current;
}

async function onError(
  interceptors: readonly Interceptor[],
  from: number,
  error: TransportError,
): Promise<HttpResponse> {
  let current = error;
  for (let i = from; i < interceptors.length; i++) {
    const interceptor = interceptors[i]!;
    if (!interceptor.onError) continue;
    const d = await decide(current, current.requestOptions, (h) => interceptor.onError!(current, h));
    if (d.kind === 'next') current = d.value;
    else if (d.kind === 'resolve') return d.response;
    else throw d.error;
  }
  throw current;
}
