// The changes of the signed-in session: a sign-in, a sign-out, a 401 of the service and the account's
// deletion. Their code loads with the first of them, not with the first screen.
import { Log } from '#/core/log/log.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import type { DeleteAccountToken } from '#/data/entities/account/delete-account-token.ts';
import type { LoginResponse } from '#/data/entities/account/login-response.ts';
import type { LoginType } from '#/data/entities/account/login-type.ts';
import type { UserInfo } from '#/data/entities/account/user-info.ts';
import type { CrashReporting } from '#/platform/firebase/crash-reporting.ts';

const tag = 'AuthorizationModel';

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

/** The session the changes read and publish to. */
export interface SessionState {
  current(): AuthInfo | undefined;
  publish(authInfo: AuthInfo | undefined, userInfo: UserInfo | undefined): void;
  /** Tells the sign-in listeners. */
  signedIn(): void;
}

export class SessionChanges {
  /** The token of the sign-in under way, which a refusal of an older request must not end. */
  private pendingToken: string | undefined;

  constructor(
    private readonly deps: AuthorizationDeps,
    private readonly session: SessionState,
  ) {}

  /**
   * Starts the session of a sign-in, sign-up or password reset; the record never expires on the device.
   * A failing step leaves the session, the token and the stored record as they were, and reaches the caller.
   */
  async login(type: LoginType, response: LoginResponse): Promise<void> {
    const previous = this.session.current();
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
    this.session.publish(next, response.userInfo);
    this.session.signedIn();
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
    this.session.publish(undefined, undefined);
  }

  /**
   * The service refused a request with 401. The session ends only when the request carried the token of
   * the session in place (or of the sign-in under way): the refusal of a request sent before a sign-in
   * must not end the new session.
   */
  async unauthorizedRequest(sentToken: string | undefined): Promise<void> {
    const activeToken = this.pendingToken ?? this.session.current()?.token;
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
    const userId = this.session.current()?.id;
    await this.deps
      .deleteLocalFaces()
      .catch((error: unknown) => this.report('deleting the faces failed', error));
    await this.unauthorized();
    if (userId === undefined) return;
    await this.deps
      .deleteUserStore(userId)
      .catch((error: unknown) => this.report('deleting the user store failed', error));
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
