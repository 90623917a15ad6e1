// The one rule for data placed into request paths: each value is exactly one encoded path segment.

/**
 * Encodes a value as one path segment: "/", "?", "#" and "%" are escaped. URLs treat "." and ".." (even
 * when percent-encoded) as steps through the path, so those and the empty value are refused.
 */
export function pathSegment(value: string | number | bigint): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be a path segment`);
  }
  return encodeURIComponent(text);
}

/** A tagged template for request paths: apiPath`/task/${id}/detail` encodes each value as one segment. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number | bigint)[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += pathSegment(value) + (strings[i + 1] ?? '');
  });
  return out;
}
