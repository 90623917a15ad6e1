// The Firebase web app: used only when a build carries a Firebase web config, and loaded on first need so
// that no Firebase code is in the initial bundle.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

/** The build setting holding the web config as JSON text; without it the local implementations serve. */
export const firebaseConfigSetting = 'VITE_ORB_FIREBASE_CONFIG';

const requiredKeys = ['apiKey', 'appId', 'projectId'] as const;

/** The web config of the build, or undefined when it has none. A malformed one fails. */
export function firebaseWebConfig(
  text: string | undefined = import.meta.env.VITE_ORB_FIREBASE_CONFIG as string | undefined,
): FirebaseOptions | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const config = JSON.parse(text) as Record<string, unknown>;
  const missing = requiredKeys.filter((key) => typeof config[key] !== 'string' || config[key] === '');
  if (missing.length > 0) throw new Error(`${firebaseConfigSetting} lacks ${missing.join(', ')}`);
  return config as FirebaseOptions;
}

let app: Promise<FirebaseApp> | undefined;

/** The default Firebase app, initialised once with the config. */
export function loadFirebaseApp(config: FirebaseOptions): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(config));
  return app;
}
