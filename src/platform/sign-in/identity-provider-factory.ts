// Chooses the social sign-in: Firebase Authentication when the build carries a Firebase web config, else the
// local provider of the page's origin (the stand-in serves the app).
import type { FirebaseOptions } from 'firebase/app';
import { firebaseWebConfig } from '../firebase/firebase-app.ts';
import { FirebaseIdentityProvider } from './firebase-identity-provider.ts';
import type { IdentityProvider } from './identity-provider.ts';
import { LocalIdentityProvider } from './local-identity-provider.ts';

export function createIdentityProvider(
  firebaseConfig: FirebaseOptions | undefined = firebaseWebConfig(),
  origin: string = globalThis.location.origin,
): IdentityProvider {
  return firebaseConfig
    ? new FirebaseIdentityProvider(firebaseConfig)
    : new LocalIdentityProvider({ origin });
}
