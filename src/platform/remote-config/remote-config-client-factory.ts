// Chooses the remote-configuration client once, at start-up: Firebase when the build carries a Firebase
// web config, else the HTTP client against the configured URL (the stand-in serves it).
import { firebaseWebConfig } from '../firebase/firebase-app.ts';
import { platformTable } from '../storage/platform-db.ts';
import { FirebaseRemoteConfigClient } from './firebase-remote-config-client.ts';
import { HttpRemoteConfigClient } from './http-remote-config-client.ts';
import type { RemoteConfigClient } from './remote-config-client.ts';

/** The build setting naming the HTTP remote-configuration base; the page's own origin by default. */
const defaultBase = '/remote-config';

export function createRemoteConfigClient(
  firebaseConfigText: string | undefined = import.meta.env.VITE_ORB_FIREBASE_CONFIG as string | undefined,
  base: string = (import.meta.env.VITE_ORB_REMOTE_CONFIG_URL as string | undefined) || defaultBase,
): RemoteConfigClient {
  const firebase = firebaseWebConfig(firebaseConfigText);
  if (firebase) return new FirebaseRemoteConfigClient(firebase);
  const root = new URL(base, globalThis.location?.href).href.replace(/\/$/, '');
  return new HttpRemoteConfigClient({
    valuesUrl: `${root}/values`,
    updatesUrl: `${root}/updates`,
    store: platformTable('remote_config'),
  });
}
