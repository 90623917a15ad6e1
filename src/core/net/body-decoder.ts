// How an answer's body becomes `HttpResponse.data`: one rule for the network, the cache and storage answers.
import type { ResponseType } from './http-exchange.ts';

const decoder = new TextDecoder();

/** A JSON answer (by its content type) asked for as JSON is its decoded value; anything else its text. */
export function decodeBodyText(
  text: string,
  contentType: string,
  responseType: ResponseType = 'json',
): unknown {
  if (responseType !== 'json' || text === '' || !contentType.includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** As `decodeBodyText`, from the body's bytes; a request for bytes keeps them. */
export function decodeBody(body: Uint8Array, contentType: string, responseType: ResponseType): unknown {
  return responseType === 'bytes' ? body : decodeBodyText(decoder.decode(body), contentType, responseType);
}
