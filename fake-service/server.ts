// The local stand-in of the remote service: REST API under /fs, storage and media hosts, the built app.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { Transform } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { RouteModule, StandInContext, StandInSettings } from './context.ts';
import { controlTokenHeader } from './control-client.ts';
import { refuse } from './envelope.ts';
import { type Fault, FaultSwitch } from './faults.ts';
import { Holds } from './holds.ts';
import { RequestRecorder, splitUrl } from './recorder.ts';

const here = dirname(fileURLToPath(import.meta.url));
const controlPrefix = '/__control';
/** Vite's hashed output: a changed file gets a new name, so a copy never goes stale. */
const assetsDir = 'assets';
const yearSeconds = 365 * 24 * 60 * 60;
const exposedHeaders = ['ETag', 'Content-Range', 'Content-Length', 'Accept-Ranges', 'Date'];

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve at "/"; not served when absent. */
  distDir?: string;
  logger?: boolean;
  settings?: StandInSettings;
}

export interface StandIn {
  readonly url: string;
  /** Made anew for each start: control requests without it are refused. */
  readonly controlToken: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // Closing ends every connection, also those of requests held by a fault, so a test file never waits for one.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024 * 1024,
    forceCloseConnections: true,
  });
  const recorder = new RequestRecorder();
  const faults = new FaultSwitch();
  const resets: (() => void)[] = [];
  const controlToken = randomBytes(24).toString('base64url');
  let origin = '';
  const context: StandInContext = {
    settings: options.settings ?? {},
    recorder,
    faults,
    holds: new Holds(),
    origin: () => origin,
    onReset: (reset) => resets.push(reset),
  };

  // Any page may call the service and the storage hosts, as it may the real ones; the control endpoint
  // answers no page of another origin.
  const corsOptions = {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    exposedHeaders,
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, isControl(request.url) ? { origin: false } : corsOptions),
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!isControl(request.url)) return;
    const from = request.headers.origin;
    if (from !== undefined && from !== origin) {
      return reply.code(403).send({ message: 'The control endpoint answers no other origin' });
    }
    if (!sameText(request.headers[controlTokenHeader], controlToken)) {
      return reply
        .code(403)
        .send({ message: `The control endpoint needs the run's token in ${controlTokenHeader}` });
    }
  });

  // Every body arrives raw so the recorder sees the exact wire text; routes parse what they need.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Body faults hold the request stream back before the body is parsed, so the client's upload slows or stops.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (isControl(request.url)) return payload;
    const fault = faults.takeBodyFault(request.method, splitUrl(request.url)[0]);
    if (fault?.kind === 'stall-body') await new Promise((resolve) => setTimeout(resolve, fault.ms).unref());
    if (fault?.kind === 'slow-body') return payload.pipe(throttle(fault.bytesPerSecond));
    return payload;
  });

  app.addHook('preHandler', async (request, reply) => {
    if (isControl(request.url) || request.method === 'OPTIONS') return;
    recorder.record(request, Buffer.isBuffer(request.body) ? request.body : undefined);
    const [path] = splitUrl(request.url);
    const fault = faults.take(request.method, path);
    if (!fault) return;
    switch (fault.kind) {
      case 'stall':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'hold':
        await new Promise<void>((resolve) => {
          const stop = context.holds.hold(resolve);
          // A client that gives up ends the hold: nobody is left to answer.
          reply.raw.once('close', () => {
            stop();
            resolve();
          });
        });
        return;
      case 'drop':
        request.raw.socket.destroy();
        return reply.hijack();
      case 'garble':
        request.raw.socket.end('NO HTTP\r\n\r\n');
        return reply.hijack();
      case 'refuse':
        return reply.send(refuse(fault.code, fault.message, fault.data ?? null));
      case 'status': {
        const isText = typeof fault.body === 'string';
        reply.code(fault.status);
        if (fault.contentType) reply.type(fault.contentType);
        else if (isText) reply.type('text/plain; charset=utf-8');
        return reply.send(fault.body ?? '');
      }
    }
  });

  registerControl(app, context, resets);
  for (const register of await loadRouteModules()) await register(app, context);
  if (options.distDir) await serveApp(app, options.distDir);

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  origin = address.replace('localhost', '127.0.0.1');
  return { url: origin, controlToken, app, close: () => app.close() };
}

/** Passes a stream on no faster than `bytesPerSecond`. */
function throttle(bytesPerSecond: number): Transform {
  let due = Date.now();
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      due = Math.max(due, Date.now()) + (chunk.length / bytesPerSecond) * 1000;
      setTimeout(() => done(null, chunk), due - Date.now());
    },
  });
}

function isControl(url: string): boolean {
  return url === controlPrefix || url.startsWith(`${controlPrefix}/`) || url.startsWith(`${controlPrefix}?`);
}

function sameText(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function registerControl(app: FastifyInstance, context: StandInContext, resets: (() => void)[]): void {
  const readJson = (body: unknown): unknown =>
    JSON.parse(Buffer.isBuffer(body) ? body.toString('utf8') : '{}');
  app.post(`${controlPrefix}/faults`, async (request) => {
    context.faults.add(readJson(request.body) as Fault);
    return { ok: true };
  });
  app.delete(`${controlPrefix}/faults`, async () => {
    context.faults.clear();
    return { ok: true };
  });
  app.get<{ Querystring: { prefix?: string } }>(`${controlPrefix}/requests`, async (request) =>
    context.recorder.list(request.query.prefix),
  );
  app.delete(`${controlPrefix}/requests`, async () => {
    context.recorder.clear();
    return { ok: true };
  });
  app.post(`${controlPrefix}/go-on`, async () => ({ held: context.holds.goOn() }));
  app.post(`${controlPrefix}/reset`, async () => {
    context.faults.clear();
    context.recorder.clear();
    for (const reset of resets) reset();
    return { ok: true };
  });
}

async function loadRouteModules(): Promise<RouteModule[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort();
  const modules: RouteModule[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { default: RouteModule };
    modules.push(module.default);
  }
  return modules;
}

/** The built app the way a production host serves it: compressed, cached by name, no source maps. */
async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(
      `The app is not built: ${distDir}/index.html is missing (run \`npm run build:development\`)`,
    );
  }
  // Its own scope, so the compression applies to the app's files and not to the API or the storage hosts.
  await app.register(async (site) => {
    await site.register(compress, { encodings: ['br', 'gzip'] });
    await site.register(fastifyStatic, {
      root: distDir,
      index: 'index.html',
      cacheControl: false,
      allowedPath: (path) => !path.endsWith('.map'),
      setHeaders: (reply, path) => {
        const hashed = relative(distDir, path).split(sep)[0] === assetsDir;
        reply.header('Cache-Control', hashed ? `public, max-age=${yearSeconds}, immutable` : 'no-cache');
      },
    });
    // Deep links are route paths of the app: any other GET page request gets the app's entry.
    site.setNotFoundHandler((request, reply) => {
      const [path] = splitUrl(request.url);
      if (request.method === 'GET' && !path.startsWith('/fs/') && !path.includes('.')) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ message: `No route for ${request.method} ${path}` });
    });
  });
}
