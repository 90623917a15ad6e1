// The headers the app is served with, in one place: the stand-in sends them with every answer of its origin,
// and Vite's servers (development, preview and the browser tests) with every file; a production host of the
// app must send the same (README, "Serving the app").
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

/** Every header the app is served with. */
export const appHeaders: Readonly<Record<string, string>> = { ...isolationHeaders };

/** Sends `appHeaders` with every answer of the stand-in's origin: its pages, the app's files, its workers. */
export function sendAppHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(appHeaders);
    return payload;
  });
}
