// The text forms of bodies and headers that the network logger prints, with every secret masked.
import { FormBody } from '../form-body.ts';
import {
  isSecretName,
  maskFormText,
  maskJson,
  maskPairs,
  maskText,
  secretMask,
  urlPattern,
} from '../secret-mask.ts';

/** The text form of a request body or an answer with every secret masked. */
export function maskedBodyText(body: unknown, pretty = false): string {
  if (body === undefined || body === null) return String(body);
  if (body instanceof FormBody) return maskPairs(body.pairs());
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const pairs: [string, string][] = [];
    body.forEach((value, key) => {
      pairs.push([key, typeof value === 'string' ? value : `[file ${value.name}, ${value.size} bytes]`]);
    });
    return maskPairs(pairs);
  }
  if (body instanceof Uint8Array) return `[${body.length} bytes]`;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `[${body.size} bytes]`;
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(maskJson(JSON.parse(trimmed)), null, pretty ? 2 : undefined);
      } catch {
        // Not JSON after all: fall through to the other rules.
      }
    }
    if (urlPattern.test(trimmed)) return maskText(body);
    return /^[^\s=&]+=/.test(trimmed) ? maskFormText(trimmed) : body;
  }
  if (typeof body === 'object') return JSON.stringify(maskJson(body), null, pretty ? 2 : undefined);
  return String(body);
}

/** A header's value as the logger prints it: masked whole for a secret name, else what it holds masked. */
export function maskedHeaderValue(name: string, value: string): string {
  return isSecretName(name) ? secretMask : maskText(value);
}
