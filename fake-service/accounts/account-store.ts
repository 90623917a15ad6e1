// The accounts of the stand-in: e-mail accounts with the password digest the app sends, social accounts
// made at their first sign-in, sessions by token, and the one-time codes, tickets and social ID tokens.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context.ts';
import { refuse } from '../envelope.ts';

export type SocialProvider = 'google' | 'facebook';

export interface Account {
  id: string;
  email: string;
  /** The SHA-256 hex digest of the password; none for a social account. */
  passwordDigest?: string;
  /** "google.com" or "facebook.com" for a social account. */
  socialLoginProvider?: string;
  /** 0 for an e-mail sign-up, 1 for a social one. */
  registerType: number;
}

/** A verification code as the mailbox holds it. */
export interface SentMail {
  email: string;
  /** 0 sign-up, 1 password reset. */
  bizType: number;
  code: string;
  at: number;
}

interface Expiring<T> {
  value: T;
  until: number;
}

export interface SocialIdentity {
  provider: SocialProvider;
  email: string;
}

const codeLifetimeMs = 10 * 60_000;
const ticketLifetimeMs = 5 * 60_000;
const sessionLifetimeMs = 30 * 24 * 60 * 60_000;
export const socialProviderIds: Record<SocialProvider, string> = {
  google: 'google.com',
  facebook: 'facebook.com',
};

function secret(): string {
  return randomBytes(24).toString('base64url');
}

export class AccountStore {
  private accounts = new Map<string, Account>();
  private sessions = new Map<string, string>();
  private codes = new Map<string, Expiring<string>>();
  private tickets = new Map<string, Expiring<string>>();
  private identities = new Map<string, Expiring<SocialIdentity>>();
  private destroyTickets = new Map<string, string>();
  private nextId = 100001;
  readonly mailbox: SentMail[] = [];

  reset(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.codes.clear();
    this.tickets.clear();
    this.identities.clear();
    this.destroyTickets.clear();
    this.mailbox.length = 0;
  }

  byEmail(email: string): Account | undefined {
    return [...this.accounts.values()].find(
      (account) => account.email === email && !account.socialLoginProvider,
    );
  }

  create(fields: Omit<Account, 'id'>): Account {
    const account = { id: String(this.nextId++), ...fields };
    this.accounts.set(account.id, account);
    return account;
  }

  remove(account: Account): void {
    this.accounts.delete(account.id);
    for (const [token, id] of this.sessions) if (id === account.id) this.sessions.delete(token);
  }

  /** A new code for the e-mail and purpose, replacing an earlier one; it goes to the mailbox. */
  sendCode(email: string, bizType: number): SentMail {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${bizType}/${email}`, { value: code, until: Date.now() + codeLifetimeMs });
    const mail = { email, bizType, code, at: Date.now() };
    this.mailbox.push(mail);
    return mail;
  }

  /** Uses the code up when it matches. */
  takeCode(email: string, bizType: number, code: string): boolean {
    const key = `${bizType}/${email}`;
    const sent = this.codes.get(key);
    if (!sent || sent.until < Date.now() || sent.value !== code) return false;
    this.codes.delete(key);
    return true;
  }

  issueTicket(email: string): string {
    const ticket = randomBytes(8).toString('hex');
    this.tickets.set(ticket, { value: email, until: Date.now() + ticketLifetimeMs });
    return ticket;
  }

  /** A ticket counts once, for the e-mail it was issued to. */
  takeTicket(ticket: string, email: string): boolean {
    const issued = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return issued !== undefined && issued.until >= Date.now() && issued.value === email;
  }

  issueIdentity(identity: SocialIdentity): string {
    const idToken = `local-id.${secret()}`;
    this.identities.set(idToken, { value: identity, until: Date.now() + ticketLifetimeMs });
    return idToken;
  }

  takeIdentity(idToken: string): SocialIdentity | undefined {
    const issued = this.identities.get(idToken);
    this.identities.delete(idToken);
    return issued && issued.until >= Date.now() ? issued.value : undefined;
  }

  /** The account of a social identity, made at its first sign-in. */
  socialAccount(identity: SocialIdentity): Account {
    const provider = socialProviderIds[identity.provider];
    const found = [...this.accounts.values()].find(
      (account) => account.email === identity.email && account.socialLoginProvider === provider,
    );
    return found ?? this.create({ email: identity.email, socialLoginProvider: provider, registerType: 1 });
  }

  openSession(account: Account): { token: string; expire: number } {
    const token = `local-session.${secret()}`;
    this.sessions.set(token, account.id);
    return { token, expire: Date.now() + sessionLifetimeMs };
  }

  closeSession(token: string | undefined): void {
    if (token !== undefined) this.sessions.delete(token);
  }

  sessionAccount(token: string | undefined): Account | undefined {
    const id = token === undefined ? undefined : this.sessions.get(token);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  issueDestroyTicket(account: Account): string {
    const ticket = secret();
    this.destroyTickets.set(ticket, account.id);
    return ticket;
  }

  takeDestroyTicket(ticket: string, account: Account): boolean {
    const id = this.destroyTickets.get(ticket);
    this.destroyTickets.delete(ticket);
    return id === account.id;
  }
}

const stores = new WeakMap<FastifyInstance, AccountStore>();

/** The accounts of a stand-in instance, shared by every route that needs the signed-in user. */
export function accountStore(app: FastifyInstance, context: StandInContext): AccountStore {
  let store = stores.get(app);
  if (!store) {
    const fresh = new AccountStore();
    context.onReset(() => fresh.reset());
    stores.set(app, fresh);
    store = fresh;
  }
  return store;
}

/** The session token a request carries in its "authorization" header. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' && header !== '' ? header : undefined;
}

/** The service's answer to a request without a valid session. */
export function signInAgain(reply: FastifyReply) {
  return reply.code(401).send(refuse(401, 'Please sign in again'));
}
