// The service's sign-in codes over the Firebase Auth adapter, with the SDK's modules replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLogan } from '#/core/log/clogan.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { fakeAuthSdk, firebaseError } from '#/platform/sign-in/firebase-auth-testing.ts';
import { FirebaseIdentityProvider } from '#/platform/sign-in/firebase-identity-provider.ts';
import { FirebaseAuthSource } from './firebase-auth-source.ts';

vi.mock('firebase/app', () =>
  import('#/platform/sign-in/firebase-auth-testing.ts').then((m) => m.fakeAppModule()),
);
vi.mock('firebase/auth', () =>
  import('#/platform/sign-in/firebase-auth-testing.ts').then((m) => m.fakeAuthModule()),
);

const source = () =>
  new FirebaseAuthSource(new FirebaseIdentityProvider({ apiKey: 'k', appId: 'a', projectId: 'p' }));
let lines: string[];

beforeEach(() => {
  fakeAuthSdk.reset();
  lines = [];
  vi.spyOn(CLogan.instance, 'w').mockImplementation((_level, line) => void lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FirebaseAuthSource over Firebase Auth', () => {
  it.each([
    ['a closed Google popup', 'auth/popup-closed-by-user', 1, []],
    ['a Google popup given way to another', 'auth/cancelled-popup-request', 1, []],
    [
      'a blocked Google popup',
      'auth/popup-blocked',
      4,
      ['E/FirebaseAuth: google sign in error(4):FirebaseError, Firebase: Error (auth/popup-blocked).'],
    ],
  ])('%s fails with code %i', async (_name, code, expected, logged) => {
    fakeAuthSdk.answer = async () => {
      throw firebaseError(code);
    };
    const error = await source()
      .signInWithGoogle()
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(NotSuccessException);
    expect((error as NotSuccessException).code).toBe(expected);
    expect(lines).toEqual(logged);
  });

  it('answers the Firebase user, whose ID token is not refreshed', async () => {
    const identity = await source().signInWithFacebook();
    expect(await identity.getIdToken(false)).toBe('firebase-id-token');
    expect(fakeAuthSdk.tokenRefreshes).toEqual([false]);
  });
});
