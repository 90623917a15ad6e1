// The route a push message's "redirect" names: a route path, or a URL whose path, query and fragment are one.

/** Resolves a bare path; never seen in a result. */
const anyOrigin = 'https://redirect.invalid';

/** The path to open; undefined for a redirect that is no URL or path at all. */
export function redirectTarget(redirect: string): string | undefined {
  let url: URL;
  try {
    url = new URL(redirect, anyOrigin);
  } catch {
    return undefined;
  }
  return `${url.pathname}${url.search}${url.hash}`;
}
