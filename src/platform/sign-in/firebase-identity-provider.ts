// Social sign-in with Firebase Authentication's popup, for builds that carry a Firebase web config. The SDK
// loads at the first sign-in. A popup the user closed, or one that gave way to another, is a cancel.
import type { FirebaseOptions } from 'firebase/app';
import type { AuthProvider, UserCredential } from 'firebase/auth';
import { loadFirebaseApp } from '../firebase/firebase-app.ts';
import type { IdentityOutcome, IdentityProvider, SocialProvider } from './identity-provider.ts';

const cancelCodes: ReadonlySet<string> = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
]);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelCodes.has(code);
}

export class FirebaseIdentityProvider implements IdentityProvider {
  constructor(private readonly config: FirebaseOptions) {}

  async signIn(provider: SocialProvider): Promise<IdentityOutcome> {
    const [app, sdk] = await Promise.all([loadFirebaseApp(this.config), import('firebase/auth')]);
    let authProvider: AuthProvider;
    if (provider === 'google') authProvider = new sdk.GoogleAuthProvider().addScope('email');
    else authProvider = new sdk.FacebookAuthProvider();
    let credential: UserCredential;
    try {
      credential = await sdk.signInWithPopup(sdk.getAuth(app), authProvider);
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      throw error;
    }
    const { user } = credential;
    if (!user) return { kind: 'cancelled' };
    return { kind: 'signedIn', identity: { getIdToken: (forceRefresh) => user.getIdToken(forceRefresh) } };
  }
}
