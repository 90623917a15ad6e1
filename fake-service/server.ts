// The local stand-in of the remote service: REST API under /fs, storage and media hosts, the built app.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { RouteModule, StandInContext } from './context.ts';
import { refuse } from './envelope.ts';
import { type Fault, FaultSwitch } from './faults.ts';
import { RequestRecorder, splitUrl } from './recorder.ts';

const here = dirname(fileURLToPath(import.meta.url));
const controlPrefix = '/__control';
const exposedHeaders = ['ETag', 'Content-Range', 'Content-Length', 'Accept-Ranges', 'Date'];

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve at "/"; not served when absent. */
  distDir?: string;
  logger?: boolean;
}

export interface StandIn {
  readonly url: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 * 1024 });
  const recorder = new RequestRecorder();
  const faults = new FaultSwitch();
  const resets: (() => void)[] = [];
  let origin = '';
  const context: StandInContext = {
    recorder,
    faults,
    origin: () => origin,
    onReset: (reset) => resets.push(reset),
  };

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    exposedHeaders,
    maxAge: 600,
  });

  // Every body arrives raw so the recorder sees the exact wire text; routes parse what they need.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith(controlPrefix) || request.method === 'OPTIONS') return;
    recorder.record(request, Buffer.isBuffer(request.body) ? request.body : undefined);
    const [path] = splitUrl(request.url);
    const fault = faults.take(request.method, path);
    if (!fault) return;
    switch (fault.kind) {
      case 'stall':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'drop':
        request.raw.socket.destroy();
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
  return { url: origin, app, close: () => app.close() };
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

async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`The app is not built: ${distDir}/index.html is missing (run \`npm run build\`)`);
  }
  await app.register(fastifyStatic, { root: distDir, index: 'index.html' });
  // Deep links are route paths of the app: any other GET page request gets the app's entry.
  app.setNotFoundHandler((request, reply) => {
    const [path] = splitUrl(request.url);
    if (request.method === 'GET' && !path.startsWith('/fs/') && !path.includes('.')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: `No route for ${request.method} ${path}` });
  });
}
