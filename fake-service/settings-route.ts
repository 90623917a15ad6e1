// The service's settings answers (the tools' limits and options): cacheable for a while, as the app's
// settings cache expects.
import type { FastifyInstance } from 'fastify';
import { apiPrefix } from './context.ts';
import { ok } from './envelope.ts';

const settingsMaxAgeSeconds = 300;

/**
 * Answers GET /settings/<name> with each setting by its name; a setting given as a function is made at each
 * answer (one that names the stand-in's URLs, known only once it listens).
 */
export function settingsRoutes(app: FastifyInstance, settings: Readonly<Record<string, unknown>>): void {
  for (const [name, setting] of Object.entries(settings)) {
    app.get(`${apiPrefix}/settings/${name}`, async (_request, reply) =>
      reply
        .header('cache-control', `public, max-age=${settingsMaxAgeSeconds}`)
        .send(ok(typeof setting === 'function' ? setting() : setting)),
    );
  }
}
