// Hides secrets from the network logger: the "authorization" header in any letter case and secret fields
// of bodies, queries and answers, at any depth.
import { FormBody } from './form-body.ts';

export const secretMask = '******';

const secretNames = [
  'authorization',
  'token',
  'pwd',
  'password',
  'accesskeysecret',
  'ststoken',
  'securitytoken',
  'firebaseidtoken',
];

/** "accessToken", "x-oss-security-token" and "PASSWORD" are secret; "tokenCount" is not. */
export function isSecretName(name: string): boolean {
  const normal = name.toLowerCase().replace(/[-_]/g, '');
  return secretNames.some((secret) => normal === secret || normal.endsWith(secret));
}

export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = isSecretName(key) ? secretMask : maskJson(item);
  return out;
}

function maskPairs(pairs: Iterable<[string, string | null]>): string {
  const out: string[] = [];
  for (const [key, value] of pairs) {
    out.push(value === null ? key : `${key}=${isSecretName(key) ? secretMask : value}`);
  }
  return out.join('&');
}

/** A form or query text "a=1&token=x" with the secret values masked (decoded for reading). */
export function maskFormText(text: string): string {
  return maskPairs(
    text
      .split('&')
      .filter(Boolean)
      .map((part): [string, string | null] => {
        const at = part.indexOf('=');
        const decode = (s: string) => {
          try {
            return decodeURIComponent(s.replaceAll('+', ' '));
          } catch {
            return s;
          }
        };
        return at < 0 ? [decode(part), null] : [decode(part.slice(0, at)), decode(part.slice(at + 1))];
      }),
  );
}

export function maskUri(uri: string): string {
  const at = uri.indexOf('?');
  return at < 0 ? uri : `${uri.slice(0, at)}?${maskFormText(uri.slice(at + 1))}`;
}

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
        // Not JSON after all: fall through to the form rule.
      }
    }
    return /^[^\s=&]+=/.test(trimmed) ? maskFormText(trimmed) : body;
  }
  if (typeof body === 'object') return JSON.stringify(maskJson(body), null, pretty ? 2 : undefined);
  return String(body);
}
