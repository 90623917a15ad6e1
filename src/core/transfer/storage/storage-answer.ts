// Judges a storage answer that relays the service's callback: the statuses the HTTP client accepts, then
// the envelope, whose refusal is a NotSuccessException.
import { asJsonObject, type JsonObject } from '#/core/json/json-readers.ts';
import { type EnvelopeKeys, envelopeData, readEnvelope } from '#/core/net/envelope.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { httpResponseOf, isSuccessStatus, type StorageResponse } from './storage-http.ts';

export function readEnvelopeData(answer: StorageResponse, keys: EnvelopeKeys): JsonObject {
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
