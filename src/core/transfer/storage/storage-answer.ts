// Judges a storage answer that relays the service's callback: the statuses the HTTP client accepts, then
// the envelope, whose refusal is a NotSuccessException.
import { asJsonObject, type JsonObject } from '#/core/json/json-readers.ts';
import { type EnvelopeKeys, envelopeData, readEnvelope } from '#/core/net/envelope.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { httpResponseOf, isSuccessStatus, type StorageResponse } from './storage-http.ts';

/** The keys of the service's envelope, as the HTTP client is configured at start-up. */
export function serviceEnvelopeKeys(): EnvelopeKeys {
  return { codeKey: HttpUtil.instance.codeKey, messageKey: HttpUtil.instance.messageKey };
}

export function readEnvelopeData(
  answer: StorageResponse,
  keys: EnvelopeKeys = serviceEnvelopeKeys(),
): JsonObject {
  const response = httpResponseOf(answer);
  if (!isSuccessStatus(answer.status)) {
    throw new TransportError(
      'badResponse',
      response.requestOptions,
      `Bad response: status ${answer.status}`,
      response,
    );
  }
  return asJsonObject(envelopeData(readEnvelope(response, keys)), 'Storage answer data');
}
