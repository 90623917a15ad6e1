// The local stand-in of the remote service: the REST API under /fs, media, the built app and the control
// endpoint on one origin; the storage hosts and the product's web pages on origins of their own.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { Transform } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { documentPolicy, sendAppHeaders, sendPagePolicy } from './app-headers.ts';
import {
  apiPrefix,
  type RouteModule,
  type SiteRoutes,
  type StandInContext,
  type StandInSettings,
} from './context.ts';
import { controlTokenHeader } from './control-client.ts';
import { refuse } from './envelope.ts';
import { type Fault, FaultSwitch } from './faults.ts';
import { Holds } from './holds.ts';
import { RequestRecorder, splitUrl } from './recorder.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route of the control endpoint's scope, the only routes its paths may reach. */
    controlScope?: boolean;
  }
}

const here = dirname(fileURLToPath(import.meta.url));
const controlPrefix = '/__control';
/** Vite's hashed output: a changed file gets a new name, so a copy never goes stale. */
const assetsDir = 'assets';
const yearSeconds = 365 * 24 * 60 * 60;
const exposedHeaders = ['ETag', 'Content-Range', 'Content-Length', 'Accept-Ranges', 'Date'];
const corsOptions = {
  origin: true,
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
  exposedHeaders,
  maxAge: 600,
};
/** The API and the control endpoint take what a form or JSON body needs; the storage hosts take files. */
const apiBodyLimit = 1024 * 1024;
const storageBodyLimit = 1024 * 1024 * 1024;

export interface StandInOptions {
  /** The port of the app, the API and the control endpoint; 0 picks a free port. */
  port?: number;
  /** The storage hosts' port; a free one when absent. */
  storagePort?: number;
  /** The product web pages' port; a free one when absent. */
  webPort?: number;
  host?: string;
  /** The built app to serve at "/"; not served when absent. */
  distDir?: string;
  /**
   * Builds the app into `distDir` once the stand-in listens, so the build can name its origins (the web
   * pages' and the storage hosts'); the stand-in answers for the app after it.
   */
  buildApp?: (urls: StandInUrls) => Promise<void>;
  logger?: boolean;
  settings?: StandInSettings;
}

export interface StandInUrls {
  /** The origin of the app, the API and the control endpoint. */
  readonly url: string;
  /** The storage hosts' origin: stored objects never come from the app's origin. */
  readonly storageUrl: string;
  /** The product web pages' origin, the web origin of a development build. */
  readonly webUrl: string;
}

export interface StandIn extends StandInUrls {
  /** Made anew for each start: control requests without it are refused. */
  readonly controlToken: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  // Closing ends every connection, also those of requests held by a fault, so a test file never waits for one.
  const site = (bodyLimit: number) =>
    Fastify({ logger: options.logger ?? false, bodyLimit, forceCloseConnections: true });
  const app = site(apiBodyLimit);
  const storage = site(storageBodyLimit);
  const web = site(apiBodyLimit);
  const recorder = new RequestRecorder();
  const faults = new FaultSwitch();
  const resets: (() => void)[] = [];
  const routes = { control: [] as SiteRoutes[], storage: [] as SiteRoutes[], web: [] as SiteRoutes[] };
  const controlToken = randomBytes(24).toString('base64url');
  const origins = { app: '', storage: '', web: '' };
  const context: StandInContext = {
    settings: options.settings ?? {},
    recorder,
    faults,
    holds: new Holds(),
    origin: () => origins.app,
    storageOrigin: () => origins.storage,
    webOrigin: () => origins.web,
    appOrigins: () => [origins.app, ...(options.settings?.appOrigins ?? [])],
    onReset: (reset) => resets.push(reset),
    control: (register) => routes.control.push(register),
    storage: (register) => routes.storage.push(register),
    web: (register) => routes.web.push(register),
  };

  // The app's origin answers everything with the headers the app is served with.
  sendAppHeaders(app);
  // A path that reads as the control endpoint once decoded but was not routed into its scope is refused:
  // the control routes alone decide who may call them.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.controlScope === true) return;
    if (fullyDecoded(splitUrl(request.url)[0]).toLowerCase().startsWith(controlPrefix)) {
      return reply.code(403).send({ message: 'The control endpoint answers its own routes only' });
    }
  });
  for (const each of [app, storage, web]) takeRawBodies(each);

  // Any page may call the service and the storage hosts, as it may the real ones.
  await app.register(async (api) => {
    await api.register(cors, corsOptions);
    watchRequests(api, context);
    for (const register of await loadRouteModules()) await register(api, context);
    if (options.distDir) await serveApp(api, options.distDir);
    else api.setNotFoundHandler(noRoute);
  });
  await app.register(
    async (control) => {
      control.addHook('onRoute', (route) => {
        route.config = { ...route.config, controlScope: true };
      });
      guardControl(control, controlToken, context);
      registerControl(control, context, resets);
      for (const register of routes.control) await register(control);
      // Any other path below the prefix gets the guard too, then a plain 404.
      control.all('/*', async (request, reply) =>
        reply.code(404).send({ message: `No control route for ${request.method} ${request.url}` }),
      );
    },
    { prefix: controlPrefix },
  );

  await storage.register(cors, corsOptions);
  watchRequests(storage, context);
  // A stored object is data, never a page: no type sniffing, and a sandbox if a browser renders it anyway.
  storage.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', 'sandbox');
  });
  for (const register of routes.storage) await register(storage);

  watchRequests(web, context);
  for (const register of routes.web) await register(web);

  const listen = async (instance: FastifyInstance, port: number | undefined) =>
    (await instance.listen({ port: port ?? 0, host })).replace('localhost', '127.0.0.1');
  const close = async () => {
    await Promise.all([app.close(), storage.close(), web.close()]);
  };
  try {
    origins.app = await listen(app, options.port);
    origins.storage = await listen(storage, options.storagePort);
    origins.web = await listen(web, options.webPort);
    const listening = { url: origins.app, storageUrl: origins.storage, webUrl: origins.web };
    await options.buildApp?.(listening);
    if (options.distDir && !existsSync(join(options.distDir, 'index.html'))) {
      throw new Error(
        `The app is not built: ${options.distDir}/index.html is missing (run \`npm run build:development\`)`,
      );
    }
    return { ...listening, controlToken, app, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Every body arrives raw so the recorder sees the exact wire text; routes parse what they need. */
function takeRawBodies(site: FastifyInstance): void {
  site.removeAllContentTypeParsers();
  site.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
}

/** Records the requests of a public site and applies the faults tests switch on. */
function watchRequests(site: FastifyInstance, context: StandInContext): void {
  const { faults, recorder } = context;
  // Body faults hold the request stream back before the body is parsed, so the client's upload slows or stops.
  site.addHook('preParsing', async (request, _reply, payload) => {
    const fault = faults.takeBodyFault(request.method, splitUrl(request.url)[0]);
    if (fault?.kind === 'stall-body') await new Promise((resolve) => setTimeout(resolve, fault.ms).unref());
    if (fault?.kind === 'slow-body') return payload.pipe(throttle(fault.bytesPerSecond));
    return payload;
  });

  site.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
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
}

/**
 * The control endpoint answers the run's token alone, and no page of another origin: a page cannot send the
 * token header without a preflight, which these routes never allow, so no cross-site request acts.
 */
function guardControl(control: FastifyInstance, controlToken: string, context: StandInContext): void {
  control.addHook('onRequest', async (request, reply) => {
    const from = request.headers.origin;
    if (from !== undefined && from !== context.origin()) {
      return reply.code(403).send({ message: 'The control endpoint answers no other origin' });
    }
    if (!sameText(request.headers[controlTokenHeader], controlToken)) {
      return reply
        .code(403)
        .send({ message: `The control endpoint needs the run's token in ${controlTokenHeader}` });
    }
  });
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

/** The path with every percent-escape undone, however often it was applied. */
function fullyDecoded(path: string): string {
  let decoded = path;
  for (let round = 0; round < 4; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      return decoded;
    }
    if (next === decoded) return decoded;
    decoded = next;
  }
  return decoded;
}

function sameText(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function registerControl(control: FastifyInstance, context: StandInContext, resets: (() => void)[]): void {
  const readJson = (body: unknown): unknown =>
    JSON.parse(Buffer.isBuffer(body) ? body.toString('utf8') : '{}');
  control.post('/faults', async (request) => {
    context.faults.add(readJson(request.body) as Fault);
    return { ok: true };
  });
  control.delete('/faults', async () => {
    context.faults.clear();
    return { ok: true };
  });
  control.get<{ Querystring: { prefix?: string } }>('/requests', async (request) =>
    context.recorder.list(request.query.prefix),
  );
  control.delete('/requests', async () => {
    context.recorder.clear();
    return { ok: true };
  });
  control.post('/go-on', async () => ({ held: context.holds.goOn() }));
  control.post('/reset', async () => {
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

function noRoute(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: `No route for ${request.method} ${splitUrl(request.url)[0]}` });
}

/** The built app the way a production host serves it: compressed, cached by name, no source maps. */
async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  // Read when first asked: the app may be built after the stand-in listens.
  let policy: string | undefined;
  const pagePolicy = () => (policy ??= documentPolicy(distDir));
  // Its own scope, so the compression applies to the app's files and not to the API or the storage hosts.
  await app.register(async (site) => {
    await site.register(compress, { encodings: ['br', 'gzip'] });
    await site.register(fastifyStatic, {
      root: distDir,
      index: 'index.html',
      // The build's Brotli copies, as a production host serves them (scripts/precompress.ts).
      preCompressed: true,
      cacheControl: false,
      allowedPath: (path) => !path.endsWith('.map'),
      setHeaders: (reply, path) => {
        const hashed = relative(distDir, path).split(sep)[0] === assetsDir;
        reply.header('Cache-Control', hashed ? `public, max-age=${yearSeconds}, immutable` : 'no-cache');
      },
    });
    sendPagePolicy(site, pagePolicy);
    // A route path may hold an empty segment ("/task//create/…"), which the file server refuses to map to a
    // file: such a page path gets the entry as well.
    site.addHook('onRequest', async (request, reply) => {
      const [path] = splitUrl(request.url);
      if (isPagePath(request.method, path) && path.includes('//')) return sendEntry(reply);
    });
    // Deep links are route paths of the app: any other page request gets the app's entry.
    site.setNotFoundHandler((request, reply) => {
      const [path] = splitUrl(request.url);
      if (isPagePath(request.method, path)) return sendEntry(reply);
      if (path.startsWith(`${apiPrefix}/`)) return noRoute(request, reply);
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    });
    // The file server's refusals (a path that is not a file's own form) read as a host's, not as the API's.
    site.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      const status = error.statusCode ?? 500;
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status === 403 ? 'Forbidden' : status === 404 ? 'Not Found' : 'Error');
    });
  });
}

/** A request for a page of the app: a GET outside the API whose path names no file (no "."). */
function isPagePath(method: string, path: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !path.startsWith(`${apiPrefix}/`) && !path.includes('.');
}

function sendEntry(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
