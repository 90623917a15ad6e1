// The one signed-in session: who is signed in, with which token, and the account as the service last
// described it. Views and stores observe it through the session providers; code outside views reads it.
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { Log } from '#/core/log/log.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import type { DeleteAccountToken } from '#/data/entities/account/delete-account-token.ts';
import type { LoginResponse } from '#/data/entities/account/login-response.ts';
import type { LoginType } from '#/data/entities/account/login-type.ts';
import type { UserInfo } from '#/data/entities/account/user-info.ts';
import type { CrashReporting } from '#/platform/firebase/crash-reporting.ts';

const tag = 'AuthorizationModel';

/** The session's operations, as the views and the 401 handler use them. */
export interface InAppAuthorizationApi {
  readonly authInfo: AuthInfo | undefined;
  readonly userInfo: UserInfo | undefined;
  init(): Promise<void>;
  login(type: LoginType, response: LoginResponse): Promise<void>;
  logout(): Promise<void>;
  unauthorized(): Promise<void>;
  deleteAccount(): Promise<void>;
}

/** What the session needs of the per-user key-value store. */
export interface SessionUserDb {
  /** The sign-in record loaded at start or stored since; none when signed out. */
  readonly authInfo: AuthInfo | undefined;
  setAuthInfo(info: AuthInfo | undefined): Promise<void>;
  setUserInfo(info: UserInfo | undefined): Promise<void>;
  getUserInfo(): Promise<UserInfo | undefined>;
}

/** The account calls of the service the session makes. */
export interface SessionAccountCalls {
  logout(): Promise<void>;
  getDeleteAccountToken(): Promise<DeleteAccountToken>;
  delete(destroyTicket: string): Promise<void>;
}

/** The HTTP client's "authorization" header. */
export interface TokenHolder {
  setToken(token: string): void;
  clearToken(): void;
}

export interface AuthorizationDeps {
  readonly userDb: SessionUserDb;
  /** A repository per use. */
  readonly accounts: () => Promise<SessionAccountCalls>;
  readonly http: TokenHolder;
  /** Names the user to the analytics back-ends. */
  readonly setUserProperty: (userId: string) => Promise<void>;
  /** Deletes the signed-in user's faces and their files on the device. */
  readonly deleteLocalFaces: () => Promise<void>;
  /** Deletes every record of a user's key-value store. */
  readonly deleteUserStore: (userId: string) => Promise<void>;
  readonly crash: () => CrashReporting | undefined;
}

type Listener = () => void;

export class AuthorizationModel implements InAppAuthorizationApi {
  authInfo: AuthInfo | undefined = undefined;
  userInfo: UserInfo | undefined = undefined;
  /** Counts notifications: watchers of the whole session rebuild at each, even when nothing changed. */
  notifications = 0;

  /** The token of the sign-in under way, which a refusal of an older request must not end. */
  private pendingToken: string | undefined;
  private readonly signedInListeners = new Set<Listener>();

  constructor(private readonly deps: AuthorizationDeps) {
    makeObservable<AuthorizationModel, 'publish'>(this, {
      authInfo: observableRef,
      userInfo: observableRef,
      notifications: observable,
      logged: computed,
      loggedOut: computed,
      userId: computed,
      publish: action,
    });
  }

  /** Signed in: a sign-in record with a sign-in method. */
  get logged(): boolean {
    return this.authInfo?.loginType !== undefined;
  }

  get loggedOut(): boolean {
    return !this.logged;
  }

  /** The signed-in user's id; none while signed out. */
  get userId(): string | undefined {
    return this.authInfo?.id;
  }

  /** Takes the session start-up loaded; notifies only when there is one. */
  async init(): Promise<void> {
    const authInfo = this.deps.userDb.authInfo;
    if (!authInfo) return;
    const userInfo = await this.deps.userDb.getUserInfo();
    // The stored session loads even when analytics cannot take the user id.
    await this.deps
      .setUserProperty(authInfo.id)
      .catch((error: unknown) => Log.w(tag, `analytics user id not set: ${String(error)}`));
    this.publish(authInfo, userInfo);
  }

  /**
   * Starts the session of a sign-in, sign-up or password reset; the record never expires on the device.
   * A failing step leaves the session, the token and the stored record as they were, and reaches the caller.
   */
  async login(type: LoginType, response: LoginResponse): Promise<void> {
    const previous = this.authInfo;
    const next = new AuthInfo({ id: response.userId, token: response.token, loginType: type });
    this.pendingToken = next.token;
    this.deps.http.setToken(next.token);
    try {
      await this.deps.userDb.setAuthInfo(next);
      await this.deps.userDb.setUserInfo(response.userInfo);
      await this.deps.setUserProperty(response.userId);
    } catch (error) {
      await this.restore(previous, next);
      throw error;
    } finally {
      if (this.pendingToken === next.token) this.pendingToken = undefined;
    }
    this.publish(next, response.userInfo);
    for (const listener of [...this.signedInListeners]) listener();
  }

  /** Signs out at the service, then on the device; a refused sign-out keeps the session. */
  async logout(): Promise<void> {
    await (await this.deps.accounts()).logout();
    await this.unauthorized();
  }

  /** Ends the session on the device only; never fails. */
  async unauthorized(): Promise<void> {
    this.deps.http.clearToken();
    try {
      await this.deps.userDb.setAuthInfo(undefined);
    } catch (error) {
      this.report('unauthorized to clear data failed!', error);
    }
    this.publish(undefined, undefined);
  }

  /**
   * The service refused a request with 401. The session ends only when the request carried the token of
   * the session in place (or of the sign-in under way): the refusal of a request sent before a sign-in
   * must not end the new session.
   */
  async unauthorizedRequest(sentToken: string | undefined): Promise<void> {
    const activeToken = this.pendingToken ?? this.authInfo?.token;
    if (sentToken !== activeToken) {
      Log.i(tag, 'a refusal of a request of an earlier session leaves the session as it is');
      return;
    }
    await this.unauthorized();
  }

  /**
   * Deletes the account at the service, then the user's faces and store on the device. Once the service has
   * deleted the account the session ends, whatever fails on the device.
   */
  async deleteAccount(): Promise<void> {
    const accounts = await this.deps.accounts();
    const { destroyTicket } = await accounts.getDeleteAccountToken();
    await accounts.delete(destroyTicket);
    const userId = this.userId;
    await this.deps
      .deleteLocalFaces()
      .catch((error: unknown) => this.report('deleting the faces failed', error));
    await this.unauthorized();
    if (userId === undefined) return;
    await this.deps
      .deleteUserStore(userId)
      .catch((error: unknown) => this.report('deleting the user store failed', error));
  }

  /** Called after each successful sign-in, also of the same user again (the push token is reported). */
  onSignedIn(listener: Listener): () => void {
    this.signedInListeners.add(listener);
    return () => this.signedInListeners.delete(listener);
  }

  /** Called at each end of a session: sign-out, a 401, the account's deletion. */
  onSignedOut(listener: Listener): () => void {
    return reaction(
      () => this.logged,
      (logged) => {
        if (!logged) listener();
      },
    );
  }

  private publish(authInfo: AuthInfo | undefined, userInfo: UserInfo | undefined): void {
    this.authInfo = authInfo;
    this.userInfo = userInfo;
    this.notifications += 1;
  }

  /** Puts back the token and the stored record of the session before a failed sign-in. */
  private async restore(previous: AuthInfo | undefined, failed: AuthInfo): Promise<void> {
    if (previous) this.deps.http.setToken(previous.token);
    else this.deps.http.clearToken();
    try {
      // The failed user's record must not stay behind in that user's store.
      if (previous?.id !== failed.id) await this.deps.userDb.setAuthInfo(undefined);
      if (previous) await this.deps.userDb.setAuthInfo(previous);
    } catch (error) {
      this.report('restoring the session after a failed sign-in failed', error);
    }
  }

  private report(message: string, error: unknown): void {
    console.error(error);
    Log.e(tag, message, error);
    const crash = this.deps.crash();
    crash?.log(message);
    void crash?.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
  }
}
