// Judges a storage answer that relays the service's callback: the statuses the HTTP client accepts, then
// the envelope, whose refusal is a NotSuccessException.
import type { JsonObject } from '../../bean/bean-json.ts';
import { NotSuccessException } from '../../net/base-resp.ts';
import { TransportError } from '../../net/transport-error.ts';
import { httpResponseOf, isSuccessStatus, requestOptionsOf, type StorageResponse } from './storage-http.ts';

const acceptedStatuses = [200, 201, 304];

export interface EnvelopeKeys {
  codeKey: string;
  messageKey: string;
}

/** The keys of the service's envelope, as the HTTP client is configured at start-up. */
export const serviceEnvelopeKeys: EnvelopeKeys = { codeKey: 'errorCode', messageKey: 'errorMsg' };

export function readEnvelopeData(answer: StorageResponse, keys: EnvelopeKeys): JsonObject {
  const response = httpResponseOf(answer);
  const options = requestOptionsOf(answer.request);
  if (!isSuccessStatus(answer.status)) {
    throw new TransportError('badResponse', options, `Bad response: status ${answer.status}`, response);
  }
  if (!acceptedStatuses.includes(answer.status)) {
    throw new TransportError('badResponse', options, `statusCode: ${answer.status}, service error`, response);
  }
  let body: unknown;
  try {
    body = answer.text.trim() === '' ? {} : JSON.parse(answer.text);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('not an object');
  } catch {
    throw new TransportError('badResponse', options, 'data parsing exception...', response);
  }
  const envelope = body as JsonObject;
  const rawCode = envelope[keys.codeKey];
  const code =
    typeof rawCode === 'number'
      ? rawCode
      : typeof rawCode === 'string' && /^-?\d+$/.test(rawCode)
        ? Number(rawCode)
        : undefined;
  const message = envelope[keys.messageKey];
  const data = envelope.data;
  if (code !== 0)
    throw new NotSuccessException(code, typeof message === 'string' ? message : undefined, data);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('The storage answer carries no JSON object');
  }
  return data as JsonObject;
}
