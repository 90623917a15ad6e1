// The response cache: HTTP caching rules (http-cache-semantics) over sealed entries, scoped to the user.
import type CachePolicy from 'http-cache-semantics';
import { Log } from '#/core/log/log.ts';
import { sha256Hex } from '#/core/utils/sha256.ts';
import { type EntryHead, newBodyId } from './cache-entry.ts';
import type { CacheOptions } from './cache-options.ts';
import type { CacheStore } from './cache-store.ts';

const tag = 'ResponseCache';

/** Answers that carry grants, tickets or keys: never stored, never served. */
export const uncachedPaths: readonly string[] = [
  '/oss/signature',
  '/oss/files/access/credentials',
  '/user/ticket',
  '/user/key',
  '/v1/user/destroy-confirm',
];

export interface CacheRequest {
  readonly method: string;
  /** Absolute, with its query. */
  readonly url: string;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface CachedResponse {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** What the cache knows of one request on its way: the entry it may answer from, and where it goes. */
export interface CacheExchange {
  readonly options: CacheOptions;
  readonly scope: string;
  readonly id: string;
  readonly request: CachePolicy.HttpRequest;
  readonly entry: HeldEntry | undefined;
}

interface HeldEntry {
  readonly policy: CachePolicy;
  readonly head: EntryHead;
  readonly body: Uint8Array;
}

export type CacheLookup =
  /** Not the cache's business (not a GET, or an answer that must never be kept). */
  | { kind: 'bypass' }
  /** A fresh entry answers without a request. */
  | { kind: 'hit'; response: CachedResponse }
  /** Send the request, with these validators added when an entry is to be revalidated. */
  | { kind: 'forward'; validators: Record<string, string>; exchange: CacheExchange };

export interface ResponseCacheOptions {
  /** The signed-in user's id, none while nobody is signed in. */
  userId: () => string | undefined;
  /** Epoch milliseconds. */
  clock?: () => number;
}

type PolicyClass = typeof CachePolicy;

const maxRememberedIds = 512;

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function isUncached(url: string): boolean {
  const path = pathOf(url);
  return uncachedPaths.some((suffix) => path === suffix || path.endsWith(suffix));
}

// The token is no part of an entry: entries are scoped to the user instead.
function policyRequest(request: CacheRequest): CachePolicy.HttpRequest {
  const { authorization: _token, ...headers } = request.headers;
  return { method: request.method.toUpperCase(), url: request.url, headers };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function stringHeaders(headers: CachePolicy.Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

let rules: Promise<PolicyClass> | undefined;

/** The caching rules load with the first request that needs them, not with the first screen. */
function cachingRules(): Promise<PolicyClass> {
  rules ??= import('http-cache-semantics').then(
    (module) => module.default,
    (error: unknown) => {
      rules = undefined;
      throw error;
    },
  );
  return rules;
}

export class ResponseCache {
  private policyClass: PolicyClass | undefined;
  private readonly clock: () => number;
  private readonly userId: () => string | undefined;
  /** The scope each store was last trimmed to, and the trimming under way. */
  private readonly trimmed = new Map<CacheStore, Promise<string>>();
  /** The scope of the user last asked about: the hash is taken once per user, not once per request. */
  private lastScope: { user: string; scope: Promise<string> } | undefined;
  /** Entry ids of the URLs asked lately, for the same reason. */
  private readonly ids = new Map<string, string>();

  constructor(options: ResponseCacheOptions) {
    this.clock = options.clock ?? Date.now;
    this.userId = options.userId;
  }

  /** The policy reads the time through now(); this one reads the cache's clock. */
  private async policy(): Promise<PolicyClass> {
    if (!this.policyClass) {
      const CachePolicy = await cachingRules();
      const clock = this.clock;
      this.policyClass ??= class extends CachePolicy {
        now(): number {
          return clock();
        }
      };
    }
    return this.policyClass;
  }

  /** The scope of the user signed in now; the entries of any other user are dropped first. */
  async scope(store: CacheStore): Promise<string> {
    const scope = await this.scopeOfUser();
    const last = this.trimmed.get(store);
    if (last && (await last) === scope) return scope;
    const trimming = store.keepOnly(scope).then(
      () => scope,
      (error: unknown) => {
        this.trimmed.delete(store);
        throw error;
      },
    );
    this.trimmed.set(store, trimming);
    return trimming;
  }

  private scopeOfUser(): Promise<string> {
    const user = this.userId() ?? '';
    if (this.lastScope?.user !== user) {
      this.lastScope = { user, scope: sha256Hex(`user:${user}`).then((hex) => hex.slice(0, 32)) };
    }
    return this.lastScope.scope;
  }

  private async entryId(url: string): Promise<string> {
    let id = this.ids.get(url);
    if (id === undefined) {
      id = await sha256Hex(`GET ${url}`);
      if (this.ids.size >= maxRememberedIds) this.ids.clear();
      this.ids.set(url, id);
    }
    return id;
  }

  /** Settles once every entry stored so far has reached its store's medium. */
  async flush(): Promise<void> {
    await Promise.all([...this.trimmed.keys()].map((store) => store.flush()));
  }

  /** Drops every entry of a user other than the one signed in now (call at sign-out and change of user). */
  async syncUser(): Promise<void> {
    await Promise.all([...this.trimmed.keys()].map((store) => this.scope(store)));
  }

  async lookup(request: CacheRequest, options: CacheOptions): Promise<CacheLookup> {
    if (request.method.toUpperCase() !== 'GET' || isUncached(request.url)) return { kind: 'bypass' };
    const policyReq = policyRequest(request);
    const scope = await this.scope(options.store);
    const id = await this.entryId(request.url);
    const entry = await this.read(options, scope, id);
    const exchange: CacheExchange = { options, scope, id, request: policyReq, entry };
    if (!entry) return { kind: 'forward', validators: {}, exchange };

    const evaluation = entry.policy.evaluateRequest(policyReq);
    if (evaluation.response && !evaluation.revalidation) {
      return { kind: 'hit', response: this.answer(entry.policy, entry.body) };
    }
    const validators: Record<string, string> = {};
    const headers = stringHeaders(entry.policy.revalidationHeaders(policyReq));
    for (const name of ['if-none-match', 'if-modified-since']) {
      const value = headers[name];
      if (value !== undefined) validators[name] = value;
    }
    return { kind: 'forward', validators, exchange };
  }

  /**
   * After an answer arrived: a 304 refreshes the entry and answers with it; a storable answer is kept.
   * Answers the response to hand on instead, or undefined to hand on the one that arrived.
   */
  async onResponse(exchange: CacheExchange, response: CachedResponse): Promise<CachedResponse | undefined> {
    if (response.status === 304) return this.notModified(exchange, response.headers);
    const Policy = await this.policy();
    const policy = new Policy(
      exchange.request,
      { status: response.status, headers: response.headers },
      { shared: false },
    );
    if (policy.storable()) await this.write(exchange, policy, response.body);
    else if (exchange.entry) await this.forget(exchange);
    return undefined;
  }

  /**
   * After a failure (`status` undefined for a transport failure): a 304 refreshes the entry; otherwise an
   * entry answers when the status allows it and it expired at most `maxStaleMs` ago.
   */
  async onError(
    exchange: CacheExchange,
    status: number | undefined,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<CachedResponse | undefined> {
    if (status === 304) return this.notModified(exchange, headers);
    const entry = exchange.entry;
    if (!entry) return undefined;
    if (status !== undefined && exchange.options.hitCacheOnErrorExcept.includes(status)) return undefined;
    if (this.staleMs(entry.policy) > exchange.options.maxStaleMs) return undefined;
    return this.answer(entry.policy, entry.body);
  }

  private async notModified(
    exchange: CacheExchange,
    headers: Readonly<Record<string, string>>,
  ): Promise<CachedResponse | undefined> {
    const entry = exchange.entry;
    if (!entry) return undefined;
    const { policy, modified, matches } = entry.policy.revalidatedPolicy(exchange.request, {
      status: 304,
      headers,
    });
    if (modified) {
      await this.forget(exchange);
      return undefined;
    }
    // A 304 whose validators do not match the entry confirms nothing to keep: answer, but do not refresh.
    if (!matches) return this.answer(entry.policy, entry.body);
    await this.write(exchange, policy, entry.body);
    return this.answer(policy, entry.body);
  }

  private answer(policy: CachePolicy, body: Uint8Array): CachedResponse {
    const status = policy.toObject().st;
    return { status, headers: stringHeaders(policy.responseHeaders()), body };
  }

  /** Milliseconds past expiry; 0 or less while fresh. */
  private staleMs(policy: CachePolicy): number {
    return (policy.age() - policy.maxAge()) * 1000;
  }

  private async read(options: CacheOptions, scope: string, id: string): Promise<HeldEntry | undefined> {
    try {
      const entry = await options.store.get(scope, id);
      if (!entry) return undefined;
      const policy = (await this.policy()).fromObject(entry.head.policy);
      // Past the staleness bound an entry can answer nothing any more.
      if (this.staleMs(policy) > options.maxStaleMs) {
        await options.store.delete(scope, id);
        return undefined;
      }
      return { policy, head: entry.head, body: entry.body };
    } catch (error) {
      // An entry that cannot be read is a miss; it is dropped so the answer can replace it.
      Log.w(tag, `unreadable entry dropped: ${String(error)}`);
      await options.store.delete(scope, id).catch(() => undefined);
      return undefined;
    }
  }

  /**
   * Stores the answer. One equal to the entry's body refreshes the entry's head alone: the body is neither
   * sealed nor written again.
   */
  private async write(exchange: CacheExchange, policy: CachePolicy, body: Uint8Array): Promise<void> {
    const { options, scope, id, entry } = exchange;
    try {
      // The user may have changed while the request was out: its answer must not land in a new scope.
      if ((await this.scope(options.store)) !== scope) return;
      const url = exchange.request.url ?? '';
      if (entry && sameBytes(entry.body, body)) {
        const head = { url, policy: policy.toObject(), bodyId: entry.head.bodyId };
        await options.store.refresh(scope, id, { head, body: entry.body });
      } else {
        await options.store.set(scope, id, {
          head: { url, policy: policy.toObject(), bodyId: newBodyId() },
          body,
        });
      }
    } catch (error) {
      // A cache that cannot write costs a later request, never this one.
      Log.w(tag, `entry not stored: ${String(error)}`);
    }
  }

  private async forget(exchange: CacheExchange): Promise<void> {
    await exchange.options.store.delete(exchange.scope, exchange.id).catch((error: unknown) => {
      Log.w(tag, `entry not dropped: ${String(error)}`);
    });
  }
}
