// The account endpoints: e-mail sign-up, sign-in and password reset under the service's RSA protocol
// (the "pwd" field is the SHA-256 hex digest of the password, plus a one-time ticket for a sign-in,
// encrypted under the stand-in's public key), verification codes into a mailbox the tests read, the
// local social provider's sign-in window and its ID tokens, sign-out and account deletion.
import { generateKeyPair } from 'node:crypto';
import { promisify } from 'node:util';
import forge from 'node-forge';
import {
  type Account,
  accountStore,
  type SocialProvider,
  sessionToken,
  signInAgain,
} from '../accounts/account-store.ts';
import { signInPage } from '../accounts/sign-in-page.ts';
import { apiPrefix, type RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { formFields, jsonBody } from '../form.ts';

const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{1,63}$/;
const digestPattern = /^[0-9a-f]{64}$/;
const statePattern = /^[A-Za-z0-9_-]{16,128}$/;
const providers: readonly string[] = ['google', 'facebook'];

/** The refusals of the account endpoints. */
export const AccountRefusal = {
  badEmail: [1001, 'Please enter a valid e-mail address'],
  emailTaken: [1002, 'This e-mail is already registered'],
  noAccount: [1003, 'No account uses this e-mail'],
  wrongPassword: [1004, 'The e-mail or password is incorrect'],
  wrongCode: [1005, 'The verification code is incorrect or has expired'],
  badTicket: [1006, 'The sign-in ticket is invalid or has expired'],
  unreadablePassword: [1007, 'The password could not be read'],
  badIdentity: [1008, 'The social sign-in could not be verified'],
  badDestroyTicket: [1009, 'The deletion ticket is invalid'],
} as const satisfies Record<string, readonly [number, string]>;

type Refusal = (typeof AccountRefusal)[keyof typeof AccountRefusal];

const refused = ([code, message]: Refusal) => refuse(code, message);

interface RsaKey {
  /** Base64 SubjectPublicKeyInfo, as the key endpoint hands it out. */
  publicBody: string;
  privateKey: forge.pki.rsa.PrivateKey;
}

function rsaKey(pem: string): RsaKey {
  const privateKey = forge.pki.privateKeyFromPem(pem);
  const publicKey = forge.pki.setRsaPublicKey(privateKey.n, privateKey.e);
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(publicKey)).getBytes();
  return { publicBody: forge.util.encode64(der), privateKey };
}

let processPem: Promise<string> | undefined;

/** One fresh pair per process, made off the event loop so the stand-ins answer meanwhile. */
function freshPrivatePem(): Promise<string> {
  processPem ??= promisify(generateKeyPair)('rsa', { modulusLength: 2048 }).then(({ privateKey }) =>
    privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  );
  return processPem;
}

/** The decrypted "pwd" text, or undefined when it is not a PKCS#1 v1.5 cipher text under the key. */
function decryptPwd(key: RsaKey, pwd: string | undefined): string | undefined {
  if (!pwd) return undefined;
  try {
    return forge.util.decodeUtf8(key.privateKey.decrypt(forge.util.decode64(pwd), 'RSAES-PKCS1-V1_5'));
  } catch {
    return undefined;
  }
}

function userInfo(account: Account) {
  return {
    id: account.id,
    migrationStatus: 2,
    registerType: account.registerType,
    ...(account.socialLoginProvider ? { socialLoginProvider: account.socialLoginProvider } : {}),
    email: account.email,
  };
}

const register: RouteModule = (app, context) => {
  const store = accountStore(app, context);
  // Made at start, so the first sign-in does not wait for it.
  const key = (async () => rsaKey(context.settings.rsaPrivateKey ?? (await freshPrivatePem())))();
  key.catch(() => undefined);

  const login = (account: Account) => {
    const session = store.openSession(account);
    return ok({ ...session, userId: account.id, userInfo: userInfo(account) });
  };

  /** The password digest of a sign-up or reset: the decrypted text must be the 64 hex digits alone. */
  const digestOf = async (pwd: string | undefined): Promise<string | undefined> => {
    const text = decryptPwd(await key, pwd);
    return text !== undefined && digestPattern.test(text) ? text : undefined;
  };

  app.get(`${apiPrefix}/user/key`, async () => ok((await key).publicBody));

  app.get<{ Querystring: { email?: string } }>(`${apiPrefix}/user/ticket`, async (request) => {
    const email = request.query.email ?? '';
    if (!emailPattern.test(email)) return refused(AccountRefusal.badEmail);
    return ok(store.issueTicket(email));
  });

  app.get<{ Querystring: { email?: string; bizType?: string } }>(
    `${apiPrefix}/verification-codes/email`,
    async (request) => {
      const email = request.query.email ?? '';
      const bizType = Number(request.query.bizType);
      if (!emailPattern.test(email)) return refused(AccountRefusal.badEmail);
      if (bizType !== 0 && bizType !== 1) return refuse(400, 'Unknown bizType');
      if (bizType === 0 && store.byEmail(email)) return refused(AccountRefusal.emailTaken);
      if (bizType === 1 && !store.byEmail(email)) return refused(AccountRefusal.noAccount);
      const mail = store.sendCode(email, bizType);
      console.log(
        `[stand-in mail] ${email}: verification code ${mail.code} (${bizType === 0 ? 'sign-up' : 'password reset'})`,
      );
      return ok(null);
    },
  );

  app.post(`${apiPrefix}/v2/user/email/register`, async (request) => {
    const { email = '', code = '', pwd } = formFields(request);
    if (!emailPattern.test(email)) return refused(AccountRefusal.badEmail);
    if (store.byEmail(email)) return refused(AccountRefusal.emailTaken);
    const digest = await digestOf(pwd);
    if (!digest) return refused(AccountRefusal.unreadablePassword);
    if (!store.takeCode(email, 0, code)) return refused(AccountRefusal.wrongCode);
    return login(store.create({ email, passwordDigest: digest, registerType: 0 }));
  });

  app.put(`${apiPrefix}/user/reset`, async (request) => {
    const { email = '', code = '', pwd } = formFields(request);
    const account = store.byEmail(email);
    if (!account) return refused(AccountRefusal.noAccount);
    const digest = await digestOf(pwd);
    if (!digest) return refused(AccountRefusal.unreadablePassword);
    if (!store.takeCode(email, 1, code)) return refused(AccountRefusal.wrongCode);
    account.passwordDigest = digest;
    return login(account);
  });

  app.post(`${apiPrefix}/v2/user/email/login`, async (request) => {
    const { email = '', pwd } = formFields(request);
    const text = decryptPwd(await key, pwd);
    if (text === undefined || !digestPattern.test(text.slice(0, 64))) {
      return refused(AccountRefusal.unreadablePassword);
    }
    if (!store.takeTicket(text.slice(64), email)) return refused(AccountRefusal.badTicket);
    const account = store.byEmail(email);
    if (!account || account.passwordDigest !== text.slice(0, 64))
      return refused(AccountRefusal.wrongPassword);
    return login(account);
  });

  app.post(`${apiPrefix}/v2/user/social/login`, async (request) => {
    const identity = store.takeIdentity(formFields(request).firebaseIdToken ?? '');
    if (!identity) return refused(AccountRefusal.badIdentity);
    return login(store.socialAccount(identity));
  });

  app.post(`${apiPrefix}/user/sign-out`, async (request) => {
    store.closeSession(sessionToken(request));
    return ok(null);
  });

  app.get(`${apiPrefix}/v1/user/destroy-confirm`, async (request, reply) => {
    const account = store.sessionAccount(sessionToken(request));
    if (!account) return signInAgain(reply);
    return ok({ destroyTicket: store.issueDestroyTicket(account) });
  });

  app.delete(`${apiPrefix}/v1/user`, async (request, reply) => {
    const account = store.sessionAccount(sessionToken(request));
    if (!account) return signInAgain(reply);
    if (!store.takeDestroyTicket(formFields(request).destroyTicket ?? '', account)) {
      return refused(AccountRefusal.badDestroyTicket);
    }
    store.remove(account);
    return ok(null);
  });

  // The local social provider.
  app.get<{ Params: { provider: string }; Querystring: { state?: string; origin?: string } }>(
    '/identity/sign-in/:provider',
    async (request, reply) => {
      const { provider } = request.params;
      const { state = '', origin = '' } = request.query;
      if (!providers.includes(provider) || !statePattern.test(state) || !isOrigin(origin)) {
        return reply.code(400).send({ message: 'Give a provider, a state and the opener origin' });
      }
      // The ID token goes to the app's pages alone, never to a page that names itself as the opener.
      if (!context.appOrigins().includes(origin)) {
        return reply.code(403).send({ message: `${origin} is no origin of the app` });
      }
      return reply
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(signInPage({ provider: provider as SocialProvider, state, origin }));
    },
  );

  app.post('/identity/sign-in/token', async (request, reply) => {
    const { provider, email } = jsonBody<{ provider?: string; email?: string }>(request);
    if (
      typeof provider !== 'string' ||
      !providers.includes(provider) ||
      typeof email !== 'string' ||
      !emailPattern.test(email)
    ) {
      return reply.code(400).send({ message: 'Give a provider and an e-mail' });
    }
    return { idToken: store.issueIdentity({ provider: provider as SocialProvider, email }) };
  });

  context.control((control) => {
    control.get<{ Querystring: { email?: string } }>('/mail', async (request) =>
      request.query.email === undefined
        ? store.mailbox
        : store.mailbox.filter((mail) => mail.email === request.query.email),
    );
    // For tests of what a signed-in user does: a session of the e-mail's account, made when missing.
    control.post('/sessions', async (request, reply) => {
      const { email } = jsonBody<{ email?: string }>(request);
      if (email === undefined || !emailPattern.test(email))
        return reply.code(400).send({ message: 'No e-mail' });
      const account = store.byEmail(email) ?? store.create({ email, registerType: 0 });
      return { ...store.openSession(account), userId: account.id };
    });
    // The account a token signs in (one the app got through the sign-in page, say).
    control.post('/sessions/user', async (request, reply) => {
      const account = store.sessionAccount(jsonBody<{ token?: string }>(request).token);
      return account ? { userId: account.id } : reply.code(404).send({ message: 'No such session' });
    });
  });
};

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

export default register;
