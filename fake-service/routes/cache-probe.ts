// GET answers with caching headers (max-age, entity tags, modification times, no-store) and 304 answers,
// for the response cache. Each body counts the 200 answers of its path, so a test sees what the
// network served.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { apiPrefix } from '../context.ts';
import { ok } from '../envelope.ts';

export const cacheProbePrefix = `${apiPrefix}/cache-probe`;

interface ProbeQuery {
  /** Seconds of max-age for the validator variants; 0 when absent. */
  maxAge?: string;
  /** Echoed in the body, for tests that look for it in stored bytes. */
  sentinel?: string;
  /** Characters of filler in the body, for benchmarks of large answers. */
  pad?: string;
}

type ProbeRequest = FastifyRequest<{ Querystring: ProbeQuery; Params: { seconds?: string; '*'?: string } }>;

// One fixed modification time a day before the stand-in started; "version" moves it forward.
const firstModified = Math.floor(Date.now() / 1000) * 1000 - 86_400_000;

const register: RouteModule = (app, context) => {
  let served = new Map<string, number>();
  let version = 1;
  context.onReset(() => {
    served = new Map();
    version = 1;
  });

  const modified = () => new Date(firstModified + (version - 1) * 1000);
  const etag = () => `"v${version}"`;

  const answer = (request: ProbeRequest, reply: FastifyReply, headers: Record<string, string>) => {
    const path = request.url.split('?')[0] ?? '';
    const count = (served.get(path) ?? 0) + 1;
    served.set(path, count);
    reply.headers(headers);
    return ok({
      path,
      served: count,
      version,
      sentinel: request.query.sentinel ?? null,
      user: request.headers.authorization ?? null,
      ...(request.query.pad ? { pad: 'x'.repeat(Math.min(Number(request.query.pad) || 0, 4_194_304)) } : {}),
    });
  };

  const maxAge = (request: ProbeRequest) => `max-age=${Number(request.query.maxAge ?? 0) || 0}`;

  app.get(`${cacheProbePrefix}/max-age/:seconds`, async (request: ProbeRequest, reply) =>
    answer(request, reply, { 'cache-control': `max-age=${Number(request.params.seconds) || 0}` }),
  );

  app.get(`${cacheProbePrefix}/etag`, async (request: ProbeRequest, reply) => {
    const headers = { 'cache-control': maxAge(request), etag: etag() };
    if (request.headers['if-none-match'] === etag()) return reply.code(304).headers(headers).send();
    return answer(request, reply, headers);
  });

  app.get(`${cacheProbePrefix}/last-modified`, async (request: ProbeRequest, reply) => {
    const headers = { 'cache-control': maxAge(request), 'last-modified': modified().toUTCString() };
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    if (!Number.isNaN(since) && since >= modified().getTime()) {
      return reply.code(304).headers(headers).send();
    }
    return answer(request, reply, headers);
  });

  app.get(`${cacheProbePrefix}/no-store`, async (request: ProbeRequest, reply) =>
    answer(request, reply, { 'cache-control': 'no-store' }),
  );

  // Per-user answers: the body names the token that asked.
  app.get(`${cacheProbePrefix}/me`, async (request: ProbeRequest, reply) =>
    answer(request, reply, { 'cache-control': 'private, max-age=600', etag: etag() }),
  );

  // Grants, tickets and keys under their own path endings, with headers that would let a cache keep them.
  app.get(`${cacheProbePrefix}/secret/*`, async (request: ProbeRequest, reply) =>
    answer(request, reply, { 'cache-control': 'max-age=600', etag: etag() }),
  );

  // A POST whose answer claims to be cacheable: a cache must still not keep it.
  app.post(`${cacheProbePrefix}/echo`, async (request: ProbeRequest, reply) =>
    answer(request, reply, { 'cache-control': 'max-age=600' }),
  );

  // Changes every variant: new entity tag, later modification time, new body.
  app.post(`${cacheProbePrefix}/version`, async () => {
    version += 1;
    return ok({ version });
  });
};

export default register;
