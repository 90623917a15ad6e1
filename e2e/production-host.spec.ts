import { readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures.ts';

test("the app's scripts go out compressed and cached for a year, the entry is revalidated", async ({
  page,
}) => {
  const scripts: Record<string, string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.headers());
  });
  const entry = await page.goto('/');
  await expect(page.getByTestId('home-container')).toBeVisible();
  const entryHeaders = entry?.headers() ?? {};
  expect(entryHeaders['cache-control']).toBe('no-cache');
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(script['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // The page's policy comes as a header too, the only form that can refuse framing.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(entryHeaders['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
  for (const headers of [entryHeaders, scripts[0]!]) {
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  }
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/^Orbelle turns/);
  // The page's icon comes inline, the file beside it for the manifest.
  const iconHref = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(decodeURIComponent(iconHref ?? '')).toMatch(/^data:image\/svg\+xml,<svg /);
  const icon = await page.request.get('/favicon.svg');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\/svg\+xml/);
  // Asked for by clients that read no link.
  const ico = await page.request.get('/favicon.ico');
  expect([ico.status(), ico.headers()['content-type']]).toEqual([200, 'image/vnd.microsoft.icon']);
});

test('every page, script and worker of the app goes out cross-origin isolated', async ({ page }) => {
  const isolation = new Set<string | undefined>();
  page.on('response', (response) => isolation.add(response.headers()['document-isolation-policy']));
  await page.goto('/');
  await expect(page.getByTestId('home-container')).toBeVisible();
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  // The multi-threaded FFmpeg's own files, which load with its first job.
  const ffmpeg = readdirSync('dist/assets').filter((name) => /^ffmpeg-core.*\.(js|wasm)$/.test(name));
  expect(ffmpeg.filter((name) => name.startsWith('ffmpeg-core.worker-'))).toHaveLength(1);
  const pages = ['/settings', '/identity/sign-in/google'];
  for (const path of [...pages, '/push-sw.js', ...ffmpeg.map((name) => `/assets/${name}`)]) {
    isolation.add((await page.request.get(path)).headers()['document-isolation-policy']);
  }
  expect([...isolation]).toEqual(['isolate-and-credentialless']);
});

test.describe('a page of another origin', () => {
  let other: Server;
  let otherUrl: string;
  test.beforeAll(async () => {
    other = createServer((_request, response) => response.end('<!doctype html><title>elsewhere</title>'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  });
  test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  test('can neither read nor steer the control endpoint', async ({ page, baseURL, standIn }) => {
    await fetch(`${baseURL}/fs/version/message`);
    await page.goto(otherUrl);
    const outcomes = await page.evaluate(async (control) => {
      const attempt = (init?: RequestInit, path = '/requests') =>
        fetch(`${control}${path}`, init).then(
          (response) => `answered ${response.type} ${response.status}`,
          (error: unknown) => `failed: ${String(error)}`,
        );
      return [
        await attempt(),
        await attempt({ headers: { 'x-stand-in-control': 'guessed' } }),
        await attempt({ method: 'POST', mode: 'no-cors', body: '{}' }, '/reset'),
      ];
    }, `${baseURL}/__control`);
    expect(outcomes[0]).toMatch(/^failed: TypeError/);
    expect(outcomes[1]).toMatch(/^failed: TypeError/);
    // A no-cors request goes out but its answer cannot be read; the stand-in refused it.
    expect(outcomes[2]).toBe('answered opaque 0');
    expect(await standIn.requests('/fs/version/message')).toHaveLength(1);
  });

  // A page of its own: the refusal is a policy error on its console, which the fixture's page would fail on.
  test('cannot frame the app', async ({ browser, baseURL }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('frame-ancestors')) refusals.push(message.text());
    });
    await page.goto(otherUrl);
    await page.evaluate((app) => {
      const frame = document.createElement('iframe');
      frame.src = `${app}/settings`;
      document.body.append(frame);
    }, baseURL!);
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    await expect(framed!.locator('#root')).toHaveCount(0);
    await context.close();
  });
});
