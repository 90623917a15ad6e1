// Hides secrets from the network logger and the logged errors: secret names in any letter case and secret
// fields of bodies, queries and answers at any depth, also inside text values that hold JSON, a URL (its
// query, fragment and user information) or a form body. The logger's own body and header texts are in
// interceptors/logged-text.ts.
export const secretMask = '******';

/** A name that ends in one of these (letter case, "-" and "_" aside) is secret: "accessToken", "x-amz-signature". */
const secretEndings = ['authorization', 'token', 'pwd', 'signature', 'apikey', 'privatekey', 'secretkey'];
/** A name that holds one of these anywhere is secret: "client_secret", "set-cookie", "passwd", "JSESSIONID". */
const secretParts = ['secret', 'cookie', 'credential', 'passw', 'session'];
/** JSON text inside JSON text is opened this deep. */
const maxDepth = 4;

/**
 * "accessToken", "x-oss-security-token", "api_key" and "PASSWORD" are secret, and so are their plurals
 * ("accessTokens", "apiKeys"); "tokenCount" is not.
 */
export function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  const last = words.at(-1) ?? '';
  const singular = last.endsWith('s') ? last.slice(0, -1) : last;
  const normal = words.join('');
  const normalSingular = [...words.slice(0, -1), singular].join('');
  return (
    singular === 'key' ||
    [normal, normalSingular].some((form) => secretEndings.some((ending) => form.endsWith(ending))) ||
    secretParts.some((part) => normal.includes(part))
  );
}

export function maskJson(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value, depth);
  if (Array.isArray(value)) return value.map((item) => maskJson(item, depth));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretName(key) ? secretMask : maskJson(item, depth);
  }
  return out;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

function formPairs(text: string): [string, string | null][] {
  return text
    .split('&')
    .filter(Boolean)
    .map((part) => {
      const at = part.indexOf('=');
      return at < 0 ? [decode(part), null] : [decode(part.slice(0, at)), decode(part.slice(at + 1))];
    });
}

/** The pairs with secret values masked, and what the other values hold (JSON, a URL, a form text). */
export function maskPairs(pairs: Iterable<[string, string | null]>, depth = 0): string {
  const out: string[] = [];
  for (const [key, value] of pairs) {
    if (value === null) out.push(key);
    else out.push(`${key}=${isSecretName(key) ? secretMask : maskText(value, depth + 1)}`);
  }
  return out.join('&');
}

/** A form or query text "a=1&token=x" with the secret values masked (decoded for reading). */
export function maskFormText(text: string, depth = 0): string {
  return maskPairs(formPairs(text), depth);
}

export const urlPattern = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*@)?([^?#]*)(\?[^#]*)?(#.*)?$/i;

/** A URL with its user information and the secret values of its query and fragment masked. */
export function maskUri(uri: string): string {
  const match = urlPattern.exec(uri);
  if (!match) {
    const at = uri.indexOf('?');
    return at < 0 ? uri : `${uri.slice(0, at)}?${maskFormText(uri.slice(at + 1))}`;
  }
  const [, scheme, user, rest, query, fragment] = match;
  return (
    `${scheme}${user ? `${secretMask}@` : ''}${rest}` +
    `${query ? `?${maskFormText(query.slice(1))}` : ''}${fragment ? `#${maskFormText(fragment.slice(1))}` : ''}`
  );
}

/**
 * The value with every URL text in it, at any depth, cut before its query and fragment: for a log line of
 * records whose links are signed in their query.
 */
export function withoutUrlQueries(value: unknown): unknown {
  if (typeof value === 'string') {
    const url = urlPattern.exec(value.trim());
    return url ? `${url[1]}${url[2] ? `${secretMask}@` : ''}${url[3]}` : value;
  }
  if (Array.isArray(value)) return value.map(withoutUrlQueries);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutUrlQueries(item)]));
}

const formText = /^[^\s=&]+=[^\s&]*(&[^\s=&]+(=[^\s&]*)?)*$/;

/**
 * A text value with what it holds masked (`depth`: levels of JSON text opened already); a text that holds
 * no secret stays as it is.
 */
export function maskText(text: string, depth = 0): string {
  const trimmed = text.trim();
  if (depth < maxDepth && (trimmed.startsWith('{') || trimmed.startsWith('['))) {
    try {
      return JSON.stringify(maskJson(JSON.parse(trimmed), depth + 1));
    } catch {
      // Not JSON after all.
    }
  }
  const url = urlPattern.exec(trimmed);
  if (url) {
    const [, , user, , query, fragment] = url;
    const secretIn = (part: string | undefined) =>
      part !== undefined &&
      formPairs(part.slice(1)).some(([key, value]) => value !== null && isSecretName(key));
    return user || secretIn(query) || secretIn(fragment) ? maskUri(trimmed) : text;
  }
  if (formText.test(trimmed)) {
    // Decoded for reading only where something was masked; a text that holds no secret stays as it is.
    const masked = maskFormText(trimmed, depth);
    if (masked.includes(secretMask)) return masked;
  }
  return text;
}
