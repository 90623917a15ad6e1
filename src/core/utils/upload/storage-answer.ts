// Judges a storage answer that relays the service's callback: the statuses the HTTP client accepts, then
// the envelope, whose refusal is a NotSuccessException.
import type { JsonObject } from '../../json/json-readers.ts';
import { NotSuccessException } from '../../net/base-resp.ts';
import { HttpUtil } from '../../net/http-util.ts';
import { TransportError } from '../../net/transport-error.ts';
import { httpResponseOf, isSuccessStatus, requestOptionsOf, type StorageResponse } from './storage-http.ts';

const acceptedStatuses = [200, 201, 304];

export interface EnvelopeKeys {
  codeKey: string;
  messageKey: string;
}

/** The keys of the service's envelope, as the HTTP client is configured at start-up. */
export function serviceEnvelopeKeys(): EnvelopeKeys {
  return { codeKey: HttpUtil.instance.codeKey, messageKey: HttpUtil.instance.messageKey };
}

function readCode(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return /^[+-]?\d+$/.test(value.trim()) ? Number(value.trim()) : undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`The envelope code is not an integer: ${JSON.stringify(value)}`);
}

export function readEnvelopeData(
  answer: StorageResponse,
  keys: EnvelopeKeys = serviceEnvelopeKeys(),
): JsonObject {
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
  const code = readCode(envelope[keys.codeKey]);
  const message = envelope[keys.messageKey];
  const data = envelope.data;
  if (code !== 0)
    throw new NotSuccessException(code, typeof message === 'string' ? message : undefined, data);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('The storage answer carries no JSON object');
  }
  return data as JsonObject;
}
