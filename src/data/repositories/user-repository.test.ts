import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLogan } from '#/core/log/clogan.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { CryptoUtil } from '#/core/utils/crypto-util.ts';
import type { IdentityOutcome, IdentityProvider } from '#/platform/sign-in/identity-provider.ts';
import { IdentityProviderError } from '#/platform/sign-in/identity-provider.ts';
import { AccountRefusal } from '../../../fake-service/routes/users.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { LoginType } from '../entities/account/login-type.ts';
import { UserBizType } from '../entities/common/user-biz-type.ts';
import { FirebaseAuthSource } from '../remote/firebase-auth-source.ts';
import { InsecureServiceError, UnsupportedOperationError, UserRepository } from './user-repository.ts';

const privatePem = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();
const standIn = setUpStandIn({ settings: { rsaPrivateKey: privatePem } });
const email = 'ann@example.com';
const password = 'correct horse 7';
let lines: string[];
let repository: UserRepository;

/** What the stand-in's private key makes of a "pwd" field. */
function decrypted(pwd: string): string {
  const key = forge.pki.privateKeyFromPem(privatePem);
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(pwd), 'RSAES-PKCS1-V1_5'));
}

async function sent(path: string) {
  const requests = await standIn.control.requests(`/fs${path}`);
  return requests.map((request) => ({
    ...request,
    form: Object.fromEntries(new URLSearchParams(request.body)),
  }));
}

async function mailedCode(bizType: UserBizType): Promise<string> {
  await repository.getEmailCode(email, bizType);
  return (await standIn.control.mail(email)).at(-1)!.code;
}

async function signUp(): Promise<void> {
  await repository.emailSignUp(await mailedCode(UserBizType.register), email, password);
}

async function refusalCode(work: Promise<unknown>): Promise<number | undefined> {
  const error = await work.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(NotSuccessException);
  return (error as NotSuccessException).code;
}

beforeAll(() => {
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.clearToken();
  repository = new UserRepository();
  lines = [];
  vi.spyOn(CLogan.instance, 'w').mockImplementation((_level, line) => void lines.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('e-mail accounts', () => {
  it('signs up with a mailed code; the stand-in reads the password digest alone and fetched only the key', async () => {
    await repository.getEmailCode(email, UserBizType.register);
    expect((await sent('/verification-codes/email'))[0]!.query).toBe('email=ann%40example.com&bizType=0');
    const [mail] = await standIn.control.mail(email);
    const response = await repository.emailSignUp(mail!.code, email, password);
    expect(response.userInfo.email).toBe(email);

    const [registered] = await sent('/v2/user/email/register');
    expect(Object.keys(registered!.form)).toEqual(['email', 'code', 'pwd']);
    expect(decrypted(registered!.form.pwd!)).toBe(await CryptoUtil.sha256(password));
    expect(decrypted(registered!.form.pwd!)).toMatch(/^[0-9a-f]{64}$/);
    expect(await sent('/user/ticket')).toEqual([]);
    expect(await sent('/user/key')).toHaveLength(1);
  });

  it('signs in with the digest and a fresh ticket, fetched before the key', async () => {
    await signUp();
    await standIn.control.clearRequests();
    const response = await repository.emailLogin(email, password);
    expect(response.token).not.toBe('');

    const order = (await standIn.control.requests('/fs')).map((request) => request.path);
    expect(order).toEqual(['/fs/user/ticket', '/fs/user/key', '/fs/v2/user/email/login']);
    expect((await sent('/user/ticket'))[0]!.query).toBe('email=ann%40example.com');
    const plain = decrypted((await sent('/v2/user/email/login'))[0]!.form.pwd!);
    expect(plain.slice(0, 64)).toBe(await CryptoUtil.sha256(password));
    expect(plain.length).toBeGreaterThan(64);
  });

  it('resets the password to one the next sign-in takes; the same password encrypts the same digest', async () => {
    await signUp();
    await repository.resetPwd(await mailedCode(UserBizType.resetPwd), email, password);
    expect((await sent('/verification-codes/email')).at(-1)!.query).toBe('email=ann%40example.com&bizType=1');
    const [signUpPwd, resetPwd] = [
      (await sent('/v2/user/email/register'))[0]!.form.pwd!,
      (await sent('/user/reset'))[0]!.form.pwd!,
    ];
    expect(resetPwd).not.toBe(signUpPwd);
    expect(decrypted(resetPwd)).toBe(decrypted(signUpPwd));

    await repository.resetPwd(await mailedCode(UserBizType.resetPwd), email, 'another one');
    await expect(repository.emailLogin(email, 'another one')).resolves.toBeDefined();
  });

  it.each([
    ['a wrong password', () => repository.emailLogin(email, 'wrong'), AccountRefusal.wrongPassword[0]],
    ['a wrong code', () => repository.resetPwd('000000x', email, password), AccountRefusal.wrongCode[0]],
    [
      'a second sign-up',
      async () => repository.getEmailCode(email, UserBizType.register),
      AccountRefusal.emailTaken[0],
    ],
  ])('fails cleanly on %s', async (_name, call, code) => {
    await signUp();
    expect(await refusalCode(call())).toBe(code);
  });

  it('sends no sign-in when the key is no RSA key', async () => {
    await standIn.control.fault({
      path: '/fs/user/key',
      action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data: 'bm90IGEga2V5' } },
    });
    await expect(repository.emailLogin(email, password)).rejects.toThrow();
    expect(await sent('/v2/user/email/login')).toEqual([]);
  });

  it('refuses to send a password digest to a service that is not https', async () => {
    const strict = new UserRepository({ allowInsecureService: false });
    await expect(strict.emailLogin(email, password)).rejects.toBeInstanceOf(InsecureServiceError);
    await expect(strict.emailSignUp('1', email, password)).rejects.toBeInstanceOf(InsecureServiceError);
    expect(await standIn.control.requests('/fs')).toEqual([]);
  });

  it('deletes the signed-in account with the ticket the service hands out', async () => {
    await signUp();
    HttpUtil.setToken((await repository.emailLogin(email, password)).token);
    const { destroyTicket } = await repository.getDeleteAccountToken();
    await repository.delete(destroyTicket);
    expect((await sent('/v1/user')).find((request) => request.method === 'DELETE')!.body).toBe(
      `destroyTicket=${encodeURIComponent(destroyTicket)}`,
    );
    await repository.logout();
    expect(await refusalCode(repository.emailLogin(email, password))).toBe(AccountRefusal.wrongPassword[0]);
  });
});

describe('social sign-in', () => {
  /** A provider whose sign-in answers `outcome`, or an identity the stand-in's sign-in window issues. */
  function withProvider(outcome?: IdentityOutcome | Error) {
    const asked: string[] = [];
    const provider: IdentityProvider = {
      async signIn(which) {
        asked.push(which);
        if (outcome instanceof Error) throw outcome;
        if (outcome) return outcome;
        const answer = await fetch(`${standIn.origin}/identity/sign-in/token`, {
          method: 'POST',
          body: JSON.stringify({ provider: which, email }),
        });
        const { idToken } = (await answer.json()) as { idToken: string };
        return { kind: 'signedIn', identity: { getIdToken: async () => idToken } };
      },
    };
    return { asked, repo: new UserRepository({ authSource: () => new FirebaseAuthSource(provider) }) };
  }

  it.each([
    ['google', LoginType.google, 'google.com'],
    ['facebook', LoginType.facebook, 'facebook.com'],
  ])('signs in with %s through the provider and the service', async (provider, type, socialLoginProvider) => {
    const { asked, repo } = withProvider();
    const response = await repo.socialLogin(type);
    expect(asked).toEqual([provider]);
    expect(response.userInfo.socialLoginProvider).toBe(socialLoginProvider);
    expect(Object.keys((await sent('/v2/user/social/login'))[0]!.form)).toEqual(['firebaseIdToken']);
  });

  it('fails an e-mail type at once', async () => {
    const { asked, repo } = withProvider();
    await expect(repo.socialLogin(LoginType.email)).rejects.toThrow(
      new UnsupportedOperationError('Unsupported social type:LoginType.email'),
    );
    expect(asked).toEqual([]);
    expect(await standIn.control.requests('/fs')).toEqual([]);
  });

  it.each([
    ['a cancelled Google sign-in', LoginType.google, { kind: 'cancelled' } as const, 1, undefined, []],
    [
      'a cancelled Facebook login with its message',
      LoginType.facebook,
      { kind: 'cancelled', message: 'User cancelled login' } as const,
      1,
      'User cancelled login',
      [],
    ],
    [
      'a provider error',
      LoginType.google,
      new IdentityProviderError('popup blocked'),
      4,
      'popup blocked',
      ['E/FirebaseAuth: google sign in error(4):IdentityProviderError, popup blocked'],
    ],
    [
      'Apple',
      LoginType.apple,
      undefined,
      8,
      'Sign in with Apple is not available on this device',
      ['E/FirebaseAuth: Apple SignIn error(8): Error, Sign in with Apple is not available on this device'],
    ],
  ])('%s fails with its code and log', async (_name, type, outcome, code, message, logged) => {
    const { repo } = withProvider(outcome);
    const error = await repo.socialLogin(type).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(NotSuccessException);
    expect([(error as NotSuccessException).code, (error as NotSuccessException).respData]).toEqual([
      code,
      message,
    ]);
    expect(lines.filter((line) => line.includes('FirebaseAuth'))).toEqual(logged);
    expect(await sent('/v2/user/social/login')).toEqual([]);
  });
});
