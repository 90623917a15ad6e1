import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlTokenHeader, StandInControl } from './control-client.ts';
import { type StandIn, startStandIn } from './server.ts';
import { setUpStandIn } from './testing/node.ts';

const standIn = setUpStandIn({ settings: { appOrigins: ['http://localhost:63315'] } });
const versionPath = '/fs/version/message';

describe('the stand-in', () => {
  it('answers in the envelope and records the raw request', async () => {
    await standIn.control.reset();
    const response = await fetch(`${standIn.origin}${versionPath}?b=2&a=1`, {
      headers: { 'X-DEVICE-ID': 'dev-1' },
    });
    expect(await response.json()).toMatchObject({ errorCode: 0, errorMsg: '', data: { version: '1.0.0' } });
    const [recorded] = await standIn.control.requests('/fs/');
    expect(recorded).toMatchObject({ method: 'GET', path: versionPath, query: 'b=2&a=1' });
    expect(recorded?.headers['x-device-id']).toBe('dev-1');
  });

  it('keeps a POST body byte for byte', async () => {
    await standIn.control.reset();
    const body = 'b=2&a=%E2%9C%93&flag';
    await fetch(`${standIn.origin}/fs/anything`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body,
    });
    expect((await standIn.control.requests('/fs/anything'))[0]?.body).toBe(body);
  });

  it.each([
    ['a status', { kind: 'status', status: 503, body: 'busy' }, 503, 'busy'],
    [
      'a refusal',
      { kind: 'refuse', code: 1001, message: 'no' },
      200,
      '{"errorCode":1001,"errorMsg":"no","data":null}',
    ],
  ] as const)('applies %s once, then answers normally', async (_name, action, status, text) => {
    await standIn.control.reset();
    await standIn.control.fault({ path: versionPath, action, times: 1 });
    const faulty = await fetch(`${standIn.origin}${versionPath}`);
    expect(faulty.status).toBe(status);
    expect(await faulty.text()).toBe(text);
    expect((await fetch(`${standIn.origin}${versionPath}`)).status).toBe(200);
  });

  it.each([
    ['reads a body slowly', { kind: 'slow-body', bytesPerSecond: 2 * 1024 * 1024 }, 400],
    ['reads nothing of a body for a while', { kind: 'stall-body', ms: 300 }, 290],
  ] as const)('%s when told to, and keeps it whole', async (_name, action, atLeastMs) => {
    await standIn.control.reset();
    await standIn.control.fault({ path: '/fs/anything', action, times: 1 });
    const body = new Uint8Array(1024 * 1024).fill(1);
    const start = Date.now();
    await fetch(`${standIn.origin}/fs/anything`, { method: 'POST', body });
    expect(Date.now() - start).toBeGreaterThanOrEqual(atLeastMs);
    expect((await standIn.control.requests('/fs/anything'))[0]?.bodySize).toBe(body.length);
  });

  it('drops the connection, answers no HTTP, and stalls on request', async () => {
    await standIn.control.reset();
    await standIn.control.fault({ path: versionPath, action: { kind: 'drop' }, times: 1 });
    await expect(fetch(`${standIn.origin}${versionPath}`)).rejects.toThrow();
    await standIn.control.fault({ path: versionPath, action: { kind: 'garble' }, times: 1 });
    await expect(fetch(`${standIn.origin}${versionPath}`)).rejects.toThrow();
    await standIn.control.fault({ path: '/fs/version/*', action: { kind: 'stall', ms: 150 }, times: 1 });
    const start = Date.now();
    expect((await fetch(`${standIn.origin}${versionPath}`)).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('holds a request until the test lets it go on', async () => {
    await standIn.control.reset();
    await standIn.control.fault({ path: versionPath, action: { kind: 'hold' }, times: 1 });
    let answered = false;
    const held = fetch(`${standIn.origin}${versionPath}`).then((response) => {
      answered = true;
      return response.status;
    });
    await expect.poll(() => standIn.control.requests(versionPath)).toHaveLength(1);
    expect(answered).toBe(false);
    expect(await standIn.control.letHeldGoOn()).toBe(1);
    expect(await held).toBe(200);
  });

  it.each([
    ['its own origin', () => standIn.origin, 200],
    ['an origin it was told of', () => 'http://localhost:63315', 200],
    ['another page', () => 'https://pages.example', 403],
    ['its storage host', () => standIn.storageOrigin, 403],
  ])('opens its sign-in window for %s: %s', async (_name, origin, status) => {
    const query = new URLSearchParams({ state: 'state-0123456789abcdef', origin: origin() });
    const response = await fetch(`${standIn.origin}/identity/sign-in/google?${query}`);
    expect(response.status).toBe(status);
  });

  it('allows the app origin through CORS and exposes the storage headers', async () => {
    const response = await fetch(`${standIn.origin}${versionPath}`, {
      headers: { origin: 'http://localhost:9' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:9');
    expect(response.headers.get('access-control-expose-headers')).toContain('ETag');
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});

describe('the control endpoint', () => {
  let own: StandIn;
  beforeAll(async () => {
    own = await startStandIn();
  });
  afterAll(() => own.close());
  const requests = (headers: Record<string, string>, method = 'GET') =>
    fetch(`${own.url}/__control/requests`, { method, headers });
  const token = () => ({ [controlTokenHeader]: own.controlToken });

  it.each([
    ['no token', {}],
    ['a wrong token', { [controlTokenHeader]: 'guessed' }],
    ['the token as another header', { authorization: 'Bearer x' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const response = await requests(headers);
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('"method"');
  });

  it("refuses another origin even with the run's token, and sends it no CORS headers", async () => {
    const other = { ...token(), origin: 'http://127.0.0.1:9' };
    const response = await requests(other);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await requests(
      { origin: 'http://127.0.0.1:9', 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
  });

  const elsewhere = 'http://127.0.0.1:9';

  it.each([
    ['/%5F_control/mail', 'GET'],
    ['/%5f%5fcontrol/requests', 'GET'],
    ['/__contro%6C/requests', 'GET'],
    ['/__control%2Frequests', 'GET'],
    ['/%255F_control/requests', 'GET'],
    ['/%5F_control/requests', 'OPTIONS'],
  ])('refuses the encoded path %s (%s) without the token and sends no CORS headers', async (path, method) => {
    const response = await fetch(`${own.url}${path}`, {
      method,
      headers: { origin: elsewhere, 'access-control-request-method': 'GET' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await response.text()).not.toContain('"method"');
  });

  it('lets no simple cross-site POST act, encoded or not', async () => {
    await fetch(`${own.url}/fs/version/message`);
    for (const path of ['/__control/reset', '/%5F_control/reset', '/__control/faults']) {
      const response = await fetch(`${own.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', origin: elsewhere },
        body: JSON.stringify({ path: '/fs/version/message', action: { kind: 'drop' } }),
      });
      expect(response.status).toBe(403);
    }
    const control = StandInControl.overHttp(own.url, own.controlToken);
    expect(await control.requests('/fs/version/message')).toHaveLength(1);
    expect((await fetch(`${own.url}/fs/version/message`)).status).toBe(200);
  });

  it('answers its own origin and node callers that carry the token', async () => {
    expect((await requests(token())).status).toBe(200);
    expect((await requests({ ...token(), origin: own.url })).status).toBe(200);
  });
});

describe('request bodies', () => {
  let sized: StandIn;
  beforeAll(async () => {
    sized = await startStandIn();
  });
  afterAll(() => sized.close());

  it.each([
    ['an API route', 'POST', 64, 413, 'url', '/fs/anything'],
    ['a control route', 'POST', 2, 413, 'url', '/__control/faults'],
    ['the storage host', 'PUT', 64, 200, 'storageUrl', '/storage/sink/big.mp4'],
  ] as const)('%s answers a %s of %i MiB with %i', async (_name, method, mebibytes, status, site, path) => {
    const response = await fetch(`${sized[site]}${path}`, {
      method,
      headers: { 'content-type': 'application/json', [controlTokenHeader]: sized.controlToken },
      body: new Uint8Array(mebibytes * 1024 * 1024).fill(32),
    });
    expect(response.status).toBe(status);
  });
});

describe('the built app', () => {
  let site: StandIn;
  let dist: string;
  const script = `export const text = ${JSON.stringify('lorem ipsum '.repeat(2000))};\n`;
  const builtPolicy = "default-src 'self'; script-src 'self'";

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orb-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${builtPolicy.replaceAll("'", '&#39;')}"><title>Orbelle</title>`,
    );
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(dist, 'favicon.ico'), new Uint8Array([0, 0, 1, 0]));
    writeFileSync(join(dist, 'assets', 'index-B1x2Y3z4.js'), script);
    writeFileSync(join(dist, 'assets', 'index-B1x2Y3z4.js.map'), '{"version":3}');
    site = await startStandIn({ distDir: dist });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (path: string, encoding = 'br, gzip') =>
    fetch(`${site.url}${path}`, { headers: { 'accept-encoding': encoding } });

  it.each(['br', 'gzip'])(
    'sends a hashed script compressed with %s and cached for a year',
    async (encoding) => {
      const response = await get('/assets/index-B1x2Y3z4.js', encoding);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await response.text()).toBe(script);
    },
  );

  it.each([
    ['the entry', '/'],
    ['the entry by name', '/index.html'],
    ['a deep link', '/task/result'],
    ['a route path with an empty segment', '/task//create/photo-anime/upload-image-preview'],
  ])('has the browser revalidate %s, sent with its policy as a header', async (_name, path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('content-security-policy')).toBe(`${builtPolicy}; frame-ancestors 'none'`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(await response.text()).toContain('<title>Orbelle</title>');
  });

  it('sends every file of the app with nosniff and the referrer policy, and no page policy', async () => {
    const response = await get('/assets/index-B1x2Y3z4.js');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['/favicon.svg', 'image/svg+xml'],
    ['/favicon.ico', 'image/vnd.microsoft.icon'],
  ])('serves the favicon %s', async (path, type) => {
    const icon = await get(path);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toContain(type);
  });

  it.each([
    ['a source map', '/assets/index-B1x2Y3z4.js.map', 404, 'Not Found'],
    ['a file it does not have', '/robots.txt', 404, 'Not Found'],
    ['a file path with an empty segment', '/assets//index-B1x2Y3z4.js', 403, 'Forbidden'],
  ])('answers %s as a host does, in plain text', async (_name, path, status, text) => {
    const response = await get(path);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      status,
      'text/plain; charset=utf-8',
      text,
    ]);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers an unknown path of the service in its own JSON', async () => {
    const response = await get('/fs/no/such/route');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'No route for GET /fs/no/such/route' });
  });

  it('leaves the answers of the service uncompressed', async () => {
    const response = await get('/fs/version/message');
    expect(response.headers.get('content-encoding')).toBeNull();
  });
});
