// The build-time settings Vite checks and applies. A release build (`vite build`, mode "production") must
// seal log files under a support public key of its own and name a web origin of its own for the product's
// pages; every build's index.html gets a Content-Security-Policy that admits the app's own origin and the
// configured service origins.
import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv, type Plugin } from 'vite';
import { keyBytes } from '../src/core/log/xlog-format.ts';
import { firebaseWebConfig } from '../src/platform/firebase/firebase-app.ts';
import { firebaseMessagingSettings } from '../src/platform/push/push-settings.ts';

const root = resolve(import.meta.dirname, '..');
const settingPrefixes = ['VITE_ORB_', 'ORB_'];
const publicKeySetting = 'VITE_ORB_LOG_PUBLIC_KEY';
const minimumKeyBits = 2048;
/** A CSP host source: scheme, host (a leading "*." for every subdomain) and an optional port, no path. */
const originPattern = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;

export type BuildEnv = Record<string, string | undefined>;

/** The app's settings in .env.development as committed, whatever the environment says. */
export function developmentSettings(): BuildEnv {
  const all = parseEnv(readFileSync(resolve(root, '.env.development'), 'utf8'));
  return Object.fromEntries(Object.entries(all).filter(([name]) => name.startsWith('VITE_ORB_')));
}

function rsaKeyBits(text: string): number | undefined {
  try {
    const key = createPublicKey({ key: Buffer.from(keyBytes(text)), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'rsa' ? key.asymmetricKeyDetails?.modulusLength : undefined;
  } catch {
    return undefined;
  }
}

/** Why a release build may not use this support public key; undefined when it may. */
export function releaseKeyProblem(env: BuildEnv, developmentKey: string | undefined): string | undefined {
  const key = env[publicKeySetting]?.trim();
  if (!key)
    return `${publicKeySetting} is not set: a release build seals log files under the support public key`;
  const bits = rsaKeyBits(key);
  if (bits === undefined) return `${publicKeySetting} is not a base64 SPKI RSA public key`;
  if (bits < minimumKeyBits)
    return `${publicKeySetting} has ${bits} bits; it needs ${minimumKeyBits} or more`;
  if (developmentKey && Buffer.from(keyBytes(key)).equals(Buffer.from(keyBytes(developmentKey)))) {
    return `${publicKeySetting} is the development key, whose private key is in the repository`;
  }
  return undefined;
}

const webOriginSetting = 'VITE_ORB_WEB_ORIGIN';

/**
 * Why a release build may not open the product's web pages where it is told to; undefined when it may. They
 * are framed with their scripts, so they must come from an origin of their own: a page of the app's origin
 * with scripts would read the app's data (the app frames one only without same-origin access).
 */
export function releaseWebOriginProblem(env: BuildEnv): string | undefined {
  const origin = env[webOriginSetting]?.trim();
  if (!origin) {
    return `${webOriginSetting} is not set: a release build opens the product's web pages from an origin of their own, never the app's`;
  }
  if (!originPattern.test(origin) || origin.includes('*')) {
    return `${webOriginSetting}: "${origin}" is not one origin such as https://web.example.com`;
  }
  return undefined;
}

function origins(env: BuildEnv, name: string): string[] {
  const list = (env[name] ?? '').split(/\s+/).filter(Boolean);
  for (const origin of list) {
    if (!originPattern.test(origin)) {
      throw new Error(`${name}: "${origin}" is not an origin such as https://cdn.example.com`);
    }
  }
  return list;
}

/** What the Firebase web SDK loads and calls: the analytics tag script and collection hosts, Firebase's APIs. */
const firebaseScripts = ['https://*.googletagmanager.com'];
const firebaseConnects = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseremoteconfigrealtime.googleapis.com',
];
/** Firebase messaging's token registration; the push messages themselves reach the push worker. */
const messagingConnects = ['https://fcmregistrations.googleapis.com'];

/**
 * The policy of index.html. API: VITE_ORB_API_ORIGIN; the product's web pages: VITE_ORB_WEB_ORIGIN; object
 * storage and CDN: ORB_STORAGE_ORIGINS and ORB_CDN_ORIGINS, space-separated. Each may be empty: the app's
 * own origin then serves it (the API and media of the stand-in do).
 * A build with a Firebase web config (VITE_ORB_FIREBASE_CONFIG) also admits what the Firebase web SDK needs.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const api = origins(env, 'VITE_ORB_API_ORIGIN');
  const storage = origins(env, 'ORB_STORAGE_ORIGINS');
  const cdn = origins(env, 'ORB_CDN_ORIGINS');
  const web = origins(env, 'VITE_ORB_WEB_ORIGIN');
  // Checks the config too: a malformed one fails the build.
  const firebase = firebaseWebConfig(env.VITE_ORB_FIREBASE_CONFIG ?? '') !== undefined;
  const messaging =
    firebaseMessagingSettings({
      firebaseConfig: env.VITE_ORB_FIREBASE_CONFIG,
      vapidKey: env.VITE_ORB_FIREBASE_VAPID_KEY,
    }) !== undefined;
  const media = ["'self'", 'blob:', 'data:', ...storage, ...cdn];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // WebAssembly (FFmpeg, SQLite) compiles under 'wasm-unsafe-eval'; no inline or evaluated scripts.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(firebase ? firebaseScripts : [])]],
    ['style-src', ["'self'"]],
    ['img-src', media],
    ['media-src', media],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      [
        "'self'",
        ...new Set([
          ...api,
          ...storage,
          ...cdn,
          ...(firebase ? firebaseConnects : []),
          ...(messaging ? messagingConnects : []),
        ]),
      ],
    ],
    // The web page shows the product's own pages in a frame.
    ['frame-src', ["'self'", ...web]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Fails a release build on a bad support key or web origin and writes the policy into every built index.html. */
export function buildSettings(): Plugin {
  let policy = '';
  return {
    name: 'orbelle-build-settings',
    apply: 'build',
    config(_config, { mode }) {
      const env = loadEnv(mode, root, settingPrefixes);
      if (mode === 'production') {
        const problem =
          releaseKeyProblem(env, developmentSettings()[publicKeySetting]) ?? releaseWebOriginProblem(env);
        if (problem) throw new Error(`${problem} (see the README, "Release builds")`);
      }
      policy = contentSecurityPolicy(env);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
