// The headers the app is served with, in one place: the stand-in sends them with every answer of its origin,
// and Vite's servers (development, preview and the browser tests) with every file; a production host of the
// app must send the same (README, "Release builds"), and with every page of the built app its policy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin isolation, which the multi-threaded FFmpeg needs (its threads share memory). A document policy
 * rather than COOP and COEP: it leaves the sign-in popups their opener and asks nothing of framed pages.
 * Same-origin pages without it could not be scripted by the app (the web page frame reads its title), so
 * every page of the origin carries it; cross-origin pictures and videos load without credentials.
 */
export const isolationHeaders: Readonly<Record<string, string>> = {
  'Document-Isolation-Policy': 'isolate-and-credentialless',
};

/** No type sniffing of what the origin sends, and no path or query of the app in other sites' Referer. */
export const securityHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** Every header the app is served with. */
export const appHeaders: Readonly<Record<string, string>> = { ...isolationHeaders, ...securityHeaders };

/** Sends `appHeaders` with every answer of the stand-in's origin: its pages, the app's files, its workers. */
export function sendAppHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(appHeaders);
    return payload;
  });
}

/** What only a header can say: no site may frame the app (a meta tag cannot carry it). */
const headerOnlyDirectives = "frame-ancestors 'none'";

const policyMeta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy of the built app's pages as a header: the build's own, from the meta tag of its index.html,
 * with the directives a meta tag cannot carry.
 */
export function documentPolicy(distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const built = policyMeta.exec(html)?.[1]?.replaceAll('&#39;', "'").replaceAll('&quot;', '"');
  return built ? `${built}; ${headerOnlyDirectives}` : headerOnlyDirectives;
}

/** Sends the page policy with every page (HTML) of the built app the scope serves. */
export function sendPagePolicy(site: FastifyInstance, policy: () => string): void {
  site.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '').toLowerCase();
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', policy());
    return payload;
  });
}
