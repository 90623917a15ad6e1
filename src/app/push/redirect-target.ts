// The route a push message's "redirect" names: a route path, or a URL whose path, query and fragment are one;
// and the redirect of the message that launched the app.
import type { PushService } from '#/platform/push/push-service.ts';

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

/** The "redirect" of the message that launched the app, as it came; none for any other start. */
export async function launchRedirect(
  push: Pick<PushService, 'getInitialMessage'>,
): Promise<string | undefined> {
  return (await push.getInitialMessage())?.data.redirect;
}
