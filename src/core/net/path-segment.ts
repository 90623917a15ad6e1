// The one rule for data placed into request paths: each value is exactly one encoded path segment.

/** Encodes a value as one path segment: "/", "?", "#" and "%" are escaped, and "." or ".." cannot climb. */
export function pathSegment(value: string | number | bigint): string {
  const text = String(value);
  if (text === '') throw new RangeError('An empty value cannot be a path segment');
  const encoded = encodeURIComponent(text);
  return /^\.+$/.test(encoded) ? encoded.replaceAll('.', '%2E') : encoded;
}

/** A tagged template for request paths: apiPath`/task/${id}/detail` encodes each value as one segment. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number | bigint)[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += pathSegment(value) + (strings[i + 1] ?? '');
  });
  return out;
}
