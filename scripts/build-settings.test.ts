import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  type BuildEnv,
  contentSecurityPolicy,
  developmentSettings,
  releaseKeyProblem,
  releaseWebOriginProblem,
} from './build-settings.ts';

const run = promisify(execFile);
const developmentKey = developmentSettings().VITE_ORB_LOG_PUBLIC_KEY!;
const developmentPrivateKey = readFileSync(join(import.meta.dirname, 'development-log-key.pem'), 'utf8');

function rsaPublicKey(bits: number): string {
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: bits });
  return publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
}

const releaseKey = rsaPublicKey(2048);
const pem = (base64: string) =>
  `-----BEGIN PUBLIC KEY-----\n${base64.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----\n`;

describe('the support key of a release build', () => {
  it.each([
    ['missing', undefined, 'is not set'],
    ['blank', '  ', 'is not set'],
    ['not a key', 'bm90IGEga2V5', 'not a base64 SPKI RSA public key'],
    ['too short', rsaPublicKey(1024), 'has 1024 bits'],
    ['the development key', developmentKey, 'is the development key'],
    ['the development key in PEM armour', pem(developmentKey), 'is the development key'],
    ['a key of its own', releaseKey, undefined],
    ['a key of its own in PEM armour', pem(releaseKey), undefined],
  ])('%s', (_name, key, problem) => {
    const found = releaseKeyProblem({ VITE_ORB_LOG_PUBLIC_KEY: key }, developmentKey);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

describe('the web origin of a release build', () => {
  it.each([
    ['missing', undefined, 'is not set'],
    ['blank', ' ', 'is not set'],
    ['a path', 'https://web.example.com/pages', 'is not one origin'],
    ['every subdomain', 'https://*.example.com', 'is not one origin'],
    ['another scheme', 'ftp://web.example.com', 'is not one origin'],
    ['an origin of its own', 'https://web.example.com', undefined],
  ])('%s', (_name, origin, problem) => {
    const found = releaseWebOriginProblem({ VITE_ORB_WEB_ORIGIN: origin });
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

describe('the Content-Security-Policy', () => {
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('admits the own origin and the configured origins, blob and data media, and no inline script', () => {
    const policy = contentSecurityPolicy({
      VITE_ORB_API_ORIGIN: 'https://api.example.com',
      ORB_STORAGE_ORIGINS: 'https://*.oss-example.com https://files.example.net:8443',
      ORB_CDN_ORIGINS: 'https://cdn.example.com',
      VITE_ORB_WEB_ORIGIN: 'https://web.example.com',
    });
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://web.example.com']);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://*.oss-example.com',
      'https://files.example.net:8443',
      'https://cdn.example.com',
    ]);
    for (const name of ['img-src', 'media-src']) {
      expect(directive(policy, name)).toEqual(
        expect.arrayContaining([
          "'self'",
          'blob:',
          'data:',
          'https://*.oss-example.com',
          'https://cdn.example.com',
        ]),
      );
      expect(directive(policy, name)).not.toContain('https://api.example.com');
    }
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('admits Firebase Analytics only for a build with a Firebase web config, and checks that config', () => {
    const firebaseConfig = JSON.stringify({ apiKey: 'k', appId: '1:2:web:3', projectId: 'p' });
    const withFirebase = contentSecurityPolicy({ VITE_ORB_FIREBASE_CONFIG: firebaseConfig });
    expect(directive(withFirebase, 'script-src')).toContain('https://*.googletagmanager.com');
    expect(directive(withFirebase, 'connect-src')).toEqual(
      expect.arrayContaining([
        'https://*.google-analytics.com',
        'https://firebaseinstallations.googleapis.com',
      ]),
    );
    expect(contentSecurityPolicy({ VITE_ORB_FIREBASE_CONFIG: '' })).not.toContain('google');
    expect(() => contentSecurityPolicy({ VITE_ORB_FIREBASE_CONFIG: '{"appId":"a"}' })).toThrow(
      'lacks apiKey',
    );
  });

  it('admits Firebase messaging only for a build with a web config and a web push key', () => {
    const firebaseConfig = JSON.stringify({ apiKey: 'k', appId: '1:2:web:3', projectId: 'p' });
    const registration = 'https://fcmregistrations.googleapis.com';
    const connects = (env: BuildEnv) => directive(contentSecurityPolicy(env), 'connect-src');
    expect(
      connects({ VITE_ORB_FIREBASE_CONFIG: firebaseConfig, VITE_ORB_FIREBASE_VAPID_KEY: 'BKey' }),
    ).toContain(registration);
    expect(connects({ VITE_ORB_FIREBASE_CONFIG: firebaseConfig })).not.toContain(registration);
    expect(connects({ VITE_ORB_FIREBASE_VAPID_KEY: 'BKey' })).not.toContain(registration);
  });

  it.each([
    ['a path', 'https://cdn.example.com/media'],
    ['another directive', "https://cdn.example.com; script-src 'unsafe-inline'"],
    ['a keyword', "'unsafe-eval'"],
    ['no scheme', 'cdn.example.com'],
  ])('refuses an origin setting with %s', (_name, value) => {
    expect(() => contentSecurityPolicy({ ORB_CDN_ORIGINS: value })).toThrow('ORB_CDN_ORIGINS');
  });
});

describe('vite build', () => {
  const build = (env: Record<string, string>) => {
    const outDir = mkdtempSync(join(tmpdir(), 'orb-build-'));
    const args = [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      // It writes to a folder of its own: another build of the worktree running meanwhile is no conflict.
      '--bypass-lock',
    ];
    return {
      outDir,
      done: run(process.execPath, args, { cwd: process.cwd(), env: { ...process.env, ...env } }),
    };
  };

  const webOrigin = 'https://web.example.com';

  it.each([
    ['without a support key', '', webOrigin, 'VITE_ORB_LOG_PUBLIC_KEY is not set'],
    ['with the development key', developmentKey, webOrigin, 'VITE_ORB_LOG_PUBLIC_KEY is the development key'],
    ['without a web origin of its own', releaseKey, '', 'VITE_ORB_WEB_ORIGIN is not set'],
  ])(
    'fails %s',
    async (_name, key, web, message) => {
      await expect(
        build({ VITE_ORB_LOG_PUBLIC_KEY: key, VITE_ORB_WEB_ORIGIN: web }).done,
      ).rejects.toMatchObject({
        stderr: expect.stringContaining(message),
      });
    },
    60_000,
  );

  it('with a key of its own writes no log key, no source map link and a policy before any script', async () => {
    const { outDir, done } = build({
      VITE_ORB_LOG_PUBLIC_KEY: releaseKey,
      VITE_ORB_WEB_ORIGIN: webOrigin,
      ORB_CDN_ORIGINS: 'https://cdn.example.com',
    });
    await done;
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policyAt = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(policyAt).toBeGreaterThan(0);
    expect(policyAt).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain('https://cdn.example.com');
    // Every script is a file of the build: none inline.
    expect(html.match(/<script[^>]*>/g)!.every((tag) => / src="\/assets\//.test(tag))).toBe(true);

    // The files of every folder of the assets (the face detector's lie in a folder of their own).
    const assets = readdirSync(join(outDir, 'assets'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
      .map((entry) => join(entry.parentPath, entry.name));
    const secrets = [
      developmentKey,
      developmentPrivateKey.split('\n')[1]!,
      'OrbDevLogKey2026',
      'OrbDevLogIv00001',
    ];
    for (const name of assets) {
      const text = readFileSync(name, 'latin1');
      for (const secret of secrets) expect(text, name).not.toContain(secret);
      expect(text, name).not.toContain('sourceMappingURL');
    }
  }, 60_000);
});
