// The service's answer envelope: the statuses it comes with, its code, message and data.
import { asJsonObject, isJsonObject, type JsonObject } from '../json/json-readers.ts';
import { BaseResp, NotSuccessException } from './base-resp.ts';
import type { HttpResponse } from './http-exchange.ts';
import { TransportError } from './transport-error.ts';

/** The envelope's key names, as the HTTP client is configured at start-up. */
export interface EnvelopeKeys {
  codeKey: string;
  messageKey: string;
}

const dataKey = 'data';
const acceptedStatuses = new Set([200, 201, 304]);
const integerText = /^[+-]?\d+$/;

function bodyObject(data: unknown): JsonObject {
  if (isJsonObject(data)) return data;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'string' && !(data instanceof Uint8Array)) throw new Error('not an object');
  const text = typeof data === 'string' ? data : new TextDecoder().decode(data);
  return text.trim() === '' ? {} : asJsonObject(JSON.parse(text), 'Envelope');
}

/** Integer text is its number and other text no code; any other value but a whole number fails. */
function readCode(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return integerText.test(value.trim()) ? Number(value.trim()) : undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`The envelope code is not an integer: ${JSON.stringify(value)}`);
}

function readMessage(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`The envelope message is not a text: ${JSON.stringify(value)}`);
}

/** The envelope of an answer, unjudged: a status other than 200, 201 or 304, or a body that is no object, fails. */
export function readEnvelope(response: HttpResponse, keys: EnvelopeKeys): BaseResp<unknown> {
  if (!acceptedStatuses.has(response.status)) {
    throw new TransportError(
      'badResponse',
      response.requestOptions,
      `statusCode: ${response.status}, service error`,
      response,
    );
  }
  let body: JsonObject;
  try {
    body = bodyObject(response.data);
  } catch {
    throw new TransportError('badResponse', response.requestOptions, 'data parsing exception...', response);
  }
  return new BaseResp(
    readCode(body[keys.codeKey]),
    readMessage(body[keys.messageKey]),
    body[dataKey] ?? undefined,
  );
}

/** The data of an envelope whose code is 0; any other code (or none) is the service's refusal. */
export function envelopeData(envelope: BaseResp<unknown>): unknown {
  if (envelope.code !== 0) throw new NotSuccessException(envelope.code, envelope.msg, envelope.data);
  return envelope.data;
}
