// A request's way through the interceptors to the network and back into the envelope; it loads with the
// first request, which the first screen does not send.
import type { BaseResp } from './base-resp.ts';
import { readEnvelope } from './envelope.ts';
import { sendRequest } from './http-client.ts';
import { type ClientState, type HttpMethod, lowerCaseKeys, type RequestArgs } from './http-config.ts';
import type { RequestOptions } from './http-exchange.ts';
import { runInterceptors } from './interceptor.ts';

export { envelopeData } from './envelope.ts';

/** Sends a request of `client` through its interceptors and reads the answer's envelope. */
export async function sendThroughChain(
  client: ClientState,
  method: HttpMethod,
  path: string,
  args: RequestArgs,
): Promise<BaseResp<unknown>> {
  const settings = args.options ?? {};
  const headers = { ...client.headers, ...lowerCaseKeys(settings.headers) };
  if (settings.contentType) headers['content-type'] = settings.contentType;
  const options: RequestOptions = {
    method,
    baseUrl: client.options.baseUrl,
    path,
    queryParameters: args.queryParameters,
    headers,
    data: args.data,
    connectTimeout: settings.connectTimeout ?? client.options.connectTimeout,
    sendTimeout: settings.sendTimeout ?? client.options.sendTimeout,
    receiveTimeout: settings.receiveTimeout ?? client.options.receiveTimeout,
    responseType: 'json',
    followRedirects: true,
    extra: { ...settings.extra },
    onSendProgress: args.onSendProgress,
  };
  return readEnvelope(await runInterceptors(client.interceptors, options, sendRequest), client.keys);
}
