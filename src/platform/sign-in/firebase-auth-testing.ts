// A stand-in of the Firebase SDK's app and auth modules for tests of the sign-in adapter:
// vi.mock('firebase/auth', () => import('…/firebase-auth-testing.ts').then((m) => m.fakeAuthModule())).

export const fakeAuthSdk = {
  loads: 0,
  popups: [] as { auth: unknown; provider: { id: string; scopes: string[] } }[],
  /** What the next popup does; by default it signs in. */
  answer: signedIn as () => Promise<unknown>,
  tokenRefreshes: [] as boolean[],
  reset(): void {
    fakeAuthSdk.popups.length = 0;
    fakeAuthSdk.tokenRefreshes.length = 0;
    fakeAuthSdk.answer = signedIn;
  },
};

export async function signedIn() {
  return {
    user: {
      getIdToken: async (forceRefresh: boolean) => {
        fakeAuthSdk.tokenRefreshes.push(forceRefresh);
        return 'firebase-id-token';
      },
    },
  };
}

/** A FirebaseError as the SDK throws it. */
export function firebaseError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });
}

export function fakeAppModule() {
  fakeAuthSdk.loads++;
  const apps: unknown[] = [];
  return {
    getApps: () => apps,
    initializeApp: (options: unknown) => {
      const app = { options };
      apps.push(app);
      return app;
    },
  };
}

class FakeProvider {
  readonly scopes: string[] = [];
  constructor(readonly id: string) {}
  addScope(scope: string) {
    this.scopes.push(scope);
    return this;
  }
}

export function fakeAuthModule() {
  fakeAuthSdk.loads++;
  return {
    getAuth: (app: unknown) => ({ app }),
    GoogleAuthProvider: class extends FakeProvider {
      constructor() {
        super('google.com');
      }
    },
    FacebookAuthProvider: class extends FakeProvider {
      constructor() {
        super('facebook.com');
      }
    },
    signInWithPopup: async (auth: unknown, provider: FakeProvider) => {
      fakeAuthSdk.popups.push({ auth, provider });
      return fakeAuthSdk.answer();
    },
  };
}
