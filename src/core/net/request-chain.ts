// A request's way through the interceptors to the network and back into the envelope; it loads with the
// first request, which the first screen does not send.
import type { BaseResp } from './base-resp.ts';
import { type EnvelopeKeys, readEnvelope } from './envelope.ts';
import { sendRequest } from './http-client.ts';
import type { RequestOptions } from './http-exchange.ts';
import { type Interceptor, runInterceptors } from './interceptor.ts';

export { envelopeData } from './envelope.ts';

/** Sends `options` through `interceptors` and reads the answer's envelope. */
export async function sendThroughChain(
  interceptors: readonly Interceptor[],
  options: RequestOptions,
  keys: EnvelopeKeys,
): Promise<BaseResp<unknown>> {
  return readEnvelope(await runInterceptors(interceptors, options, sendRequest), keys);
}
