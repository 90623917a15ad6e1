// The answer headers of an XHR as a record, the same shape the fetch path gives.

/** Names in lower case; a value keeps any ":" after the first one. */
export function xhrResponseHeaders(
  xhr: Pick<XMLHttpRequest, 'getAllResponseHeaders'>,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}
