// The Firebase Auth adapter against a stand-in of the SDK's modules.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseError, fakeAuthSdk as sdk } from './firebase-auth-testing.ts';

vi.mock('firebase/app', () => import('./firebase-auth-testing.ts').then((m) => m.fakeAppModule()));
vi.mock('firebase/auth', () => import('./firebase-auth-testing.ts').then((m) => m.fakeAuthModule()));

const { FirebaseIdentityProvider } = await import('./firebase-identity-provider.ts');
const config = { apiKey: 'key', appId: '1:2:web:3', projectId: 'orbelle-test' };

beforeEach(() => {
  sdk.reset();
});

describe('FirebaseIdentityProvider', () => {
  it('loads the SDK at the first sign-in only', async () => {
    const provider = new FirebaseIdentityProvider(config);
    expect(sdk.loads).toBe(0);
    await provider.signIn('google');
    expect(sdk.loads).toBe(2);
  });

  it.each([
    ['google', 'google.com', ['email']],
    ['facebook', 'facebook.com', []],
  ] as const)('signs in with %s in a popup and hands over its ID token', async (which, id, scopes) => {
    const outcome = await new FirebaseIdentityProvider(config).signIn(which);
    expect(sdk.popups.map(({ provider }) => [provider.id, provider.scopes])).toEqual([[id, scopes]]);
    expect(sdk.popups[0]!.auth).toEqual({ app: { options: config } });
    expect(outcome.kind).toBe('signedIn');
    if (outcome.kind === 'signedIn')
      expect(await outcome.identity.getIdToken(false)).toBe('firebase-id-token');
    expect(sdk.tokenRefreshes).toEqual([false]);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
    'answers %s as a cancel',
    async (code) => {
      sdk.answer = async () => {
        throw firebaseError(code);
      };
      expect(await new FirebaseIdentityProvider(config).signIn('google')).toEqual({ kind: 'cancelled' });
    },
  );

  it('passes any other failure on', async () => {
    sdk.answer = async () => {
      throw firebaseError('auth/popup-blocked');
    };
    await expect(new FirebaseIdentityProvider(config).signIn('facebook')).rejects.toMatchObject({
      code: 'auth/popup-blocked',
    });
  });
});
