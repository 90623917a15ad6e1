// The parts of a file's URL and the keys read from them, apart from the file helpers: start-up's media
// cache needs only these.
import { md5Hex } from './md5.ts';

/** The parts of a URI reference, as written (RFC 3986, appendix B). */
interface UriParts {
  scheme: string;
  host: string;
  path: string;
  query: string | undefined;
}

const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const regNamePattern = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;
const ipLiteralPattern = /^\[[0-9A-Fa-f:.]+\]$/;

/** Undefined for a text that is no URI: a bad scheme, host or port. */
export function parseUri(text: string): UriParts | undefined {
  const match = uriPattern.exec(text);
  if (!match) return undefined;
  const [, scheme = '', authority, path = '', query] = match;
  if (scheme !== '' && !schemePattern.test(scheme)) return undefined;
  let host = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portAt = hostPort.startsWith('[') ? hostPort.indexOf(']:') + 1 : hostPort.lastIndexOf(':');
    host = portAt > 0 ? hostPort.slice(0, portAt) : hostPort;
    const port = portAt > 0 ? hostPort.slice(portAt + 1) : '';
    if (!/^\d*$/.test(port)) return undefined;
    if (host.startsWith('[') ? !ipLiteralPattern.test(host) : !regNamePattern.test(host)) return undefined;
  }
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), path, query };
}

export function queryValue(query: string | undefined, name: string): string | undefined {
  let value: string | undefined;
  for (const pair of query?.split('&') ?? []) {
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) value = decodeComponent(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return value;
}

function decodeComponent(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The MD5 of scheme, "://", host and path, so that re-signed links to one object share one key; undefined
 * for a text that is no URI.
 */
export function cdnUrlCacheKey(url: string): string | undefined {
  const uri = parseUri(url);
  if (!uri) return undefined;
  return md5Hex(`${uri.scheme}://${uri.host}${uri.path}`);
}

/** The last segment of the path; a text that is no URI fails. */
export function urlFileName(url: string): string {
  const uri = parseUri(url);
  if (!uri) throw new URIError(`Not a URI: ${url}`);
  return uri.path.slice(uri.path.lastIndexOf('/') + 1);
}
