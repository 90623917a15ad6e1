import { beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import type { SignInWindowAction } from '../../../scripts/sign-in-commands.ts';
import { LocalIdentityProvider } from './local-identity-provider.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    signInWindow(action: SignInWindowAction): Promise<void>;
  }
}

const standIn = setUpStandIn();

beforeEach(async () => {
  await standIn.control.clearRequests();
});

async function signIn(provider: 'google' | 'facebook', action: SignInWindowAction) {
  const outcome = new LocalIdentityProvider({ origin: standIn.origin, closedPollMs: 50 }).signIn(provider);
  await commands.signInWindow(action);
  return outcome;
}

describe('LocalIdentityProvider', () => {
  it.each([
    ['google', { kind: 'choose', email: 'sam.ito@example.com' }],
    ['facebook', { kind: 'another', email: 'kim@example.com' }],
  ] as const)('answers the identity of the account chosen in the %s window', async (provider, action) => {
    const outcome = await signIn(provider, action);
    expect(outcome.kind).toBe('signedIn');
    const idToken = outcome.kind === 'signedIn' ? await outcome.identity.getIdToken(false) : '';
    const [opened] = await standIn.control.requests(`/identity/sign-in/${provider}`);
    const query = new URLSearchParams(opened!.query);
    expect(query.get('origin')).toBe(location.origin);
    expect(query.get('scope')).toBe(provider === 'google' ? 'email' : null);

    const login = await fetch(`${standIn.origin}/fs/v2/user/social/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `firebaseIdToken=${encodeURIComponent(idToken)}`,
    });
    const { data } = (await login.json()) as { data: { userInfo: { email: string } } };
    expect(data.userInfo.email).toBe(action.email);
  });

  it('takes no answer from another window, even one that knows the state', async () => {
    const outcome = new LocalIdentityProvider({ origin: standIn.origin, closedPollMs: 50 }).signIn('google');
    await expect.poll(() => standIn.control.requests('/identity/sign-in/google')).toHaveLength(1);
    const [opened] = await standIn.control.requests('/identity/sign-in/google');
    const state = new URLSearchParams(opened!.query).get('state');
    window.postMessage({ type: 'orb-identity', state, idToken: 'forged' }, '*');
    await commands.signInWindow({ kind: 'choose', email: 'ann.lee@example.com' });
    const answered = await outcome;
    expect(answered.kind === 'signedIn' && (await answered.identity.getIdToken(false))).toMatch(
      /^local-id\./,
    );
  });

  it.each([
    ['cancelled', { kind: 'cancel' }],
    ['closed', { kind: 'close' }],
  ] as const)('answers a cancelled sign-in when the window is %s', async (_name, action) => {
    expect(await signIn('google', action)).toEqual({ kind: 'cancelled' });
  });
});
