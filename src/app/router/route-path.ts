// Paths of the route table: splitting a location into segments and query, matching a template's segments,
// and writing a path back. No URL parser is used: a path such as "//host/x" must stay a path, never become a
// host.

export type Params = Readonly<Record<string, string>>;

export interface ParsedLocation {
  /** Path segments without the leading slash; empty segments are kept ("/task//create" has three). */
  readonly segments: readonly string[];
  readonly query: Params;
  readonly fragment: string;
}

/** Splits a path with its query and fragment; undefined when a segment's escapes are malformed. */
export function parseLocation(location: string): ParsedLocation | undefined {
  const hashAt = location.indexOf('#');
  const fragment = hashAt >= 0 ? location.slice(hashAt + 1) : '';
  const beforeHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = beforeHash.indexOf('?');
  const pathText = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const queryText = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  const raw = pathText.replace(/^\//, '').split('/');
  // "/" and "/settings/" name the same routes as "" and "/settings".
  if (raw.at(-1) === '') raw.pop();
  const segments: string[] = [];
  for (const segment of raw) {
    try {
      segments.push(decodeURIComponent(segment));
    } catch {
      return undefined;
    }
  }
  const query: Record<string, string> = {};
  // The first value of a repeated key is kept; "+" reads as a space, as form encoding writes it.
  for (const [key, value] of new URLSearchParams(queryText)) if (!(key in query)) query[key] = value;
  return { segments, query, fragment };
}

/** A template's segments: "/material/:id" gives ["material", ":id"]; "/" and "" give none. */
export function templateSegments(template: string): readonly string[] {
  const trimmed = template.replace(/^\//, '');
  return trimmed === '' ? [] : trimmed.split('/');
}

/**
 * Matches the template against the start of the segments: a literal segment matches itself, ":name" any
 * non-empty segment. Answers the parameters and how many segments were used, or undefined.
 */
export function matchPrefix(
  template: readonly string[],
  segments: readonly string[],
): { params: Params; used: number } | undefined {
  if (template.length > segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, part] of template.entries()) {
    const segment = segments[index]!;
    if (part.startsWith(':')) {
      if (segment === '') return undefined;
      params[part.slice(1)] = segment;
    } else if (part !== segment) {
      return undefined;
    }
  }
  return { params, used: template.length };
}

/** Writes the template with its parameters filled in (an absent one leaves its segment empty). */
export function fillTemplate(template: readonly string[], params: Params): string[] {
  return template.map((part) =>
    part.startsWith(':') ? encodeURIComponent(params[part.slice(1)] ?? '') : encodeURIComponent(part),
  );
}

/** "/" + segments + "?query" (absent values left out) + "#fragment". */
export function formatLocation(
  segments: readonly string[],
  query: Readonly<Record<string, string | undefined>>,
  fragment = '',
): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) search.append(key, value);
  const queryText = search.toString();
  return `/${segments.join('/')}${queryText ? `?${queryText}` : ''}${fragment ? `#${fragment}` : ''}`;
}
