// The one signed-in session: who is signed in, with which token, and the account as the service last
// described it. Views and stores observe it through the session providers; code outside views reads it.
import { Log } from '#/core/log/log.ts';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
} from '#/core/state/observable.ts';
import type { AuthInfo } from '#/data/entities/account/auth-info.ts';
import type { LoginResponse } from '#/data/entities/account/login-response.ts';
import type { LoginType } from '#/data/entities/account/login-type.ts';
import type { UserInfo } from '#/data/entities/account/user-info.ts';
import { once } from '../utils/once.ts';
import type { AuthorizationDeps } from './session-changes.ts';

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

type Listener = () => void;

export class AuthorizationModel implements InAppAuthorizationApi {
  authInfo: AuthInfo | undefined = undefined;
  userInfo: UserInfo | undefined = undefined;
  /** Counts notifications: watchers of the whole session rebuild at each, even when nothing changed. */
  notifications = 0;

  /** Loaded with the first change. */
  private readonly changes = once(
    async () =>
      new (await import('./session-changes.ts')).SessionChanges(this.deps, {
        current: () => this.authInfo,
        publish: (authInfo, userInfo) => this.publish(authInfo, userInfo),
        signedIn: () => {
          for (const listener of [...this.signedInListeners]) listener();
        },
      }),
  );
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
    await (await this.changes()).login(type, response);
  }

  /** Signs out at the service, then on the device; a refused sign-out keeps the session. */
  async logout(): Promise<void> {
    await (await this.changes()).logout();
  }

  /** Ends the session on the device only. */
  async unauthorized(): Promise<void> {
    await (await this.changes()).unauthorized();
  }

  /** The service refused a request that carried `sentToken` with 401. */
  async unauthorizedRequest(sentToken: string | undefined): Promise<void> {
    await (await this.changes()).unauthorizedRequest(sentToken);
  }

  /** Deletes the account at the service, then the user's faces and store on the device. */
  async deleteAccount(): Promise<void> {
    await (await this.changes()).deleteAccount();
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
}
