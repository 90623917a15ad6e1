// The Firebase web app of this build. Without a web config every Firebase port keeps its local
// implementation; with one, the SDK loads on first use, never at start.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { parseFirebaseWebConfig } from './firebase-web-config.ts';

/** This build's web config, or undefined when it was built without one. */
export const firebaseWebConfig: FirebaseOptions | undefined = parseFirebaseWebConfig(
  import.meta.env.VITE_ORB_FIREBASE_CONFIG as string | undefined,
);

let app: Promise<FirebaseApp> | undefined;

/** The default Firebase app over this build's config, made once; its SDK module loads here, not at start. */
export function loadFirebaseApp(): Promise<FirebaseApp> {
  const config = firebaseWebConfig;
  if (!config) return Promise.reject(new Error('This build has no Firebase web config'));
  app ??= import('firebase/app').then(({ initializeApp }) => initializeApp(config));
  return app;
}
