// Connects the app to the push service: registers the device's token with the service when it is new for the
// signed-in user or the device, acknowledges delivered messages, shows a message that arrives while the app
// is in use as the in-app banner on the screens that allow it, and opens the route of a message the user
// opened.
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { secretMask } from '#/core/net/secret-mask.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { makeObservable, observableRef, runInAction } from '#/core/state/observable.ts';
import type { PushPreference } from '#/data/local/push-preference.ts';
import type { PushRemote } from '#/data/remote/app-remote-source.ts';
import type { PushMessage } from '#/platform/push/push-message.ts';
import { type PushService, PushServiceError, type Unsubscribe } from '#/platform/push/push-service.ts';
import { formattedTimeZoneOffset, localOffsetMinutes, registrationLocale } from './push-registration.ts';
import { redirectTarget } from './redirect-target.ts';

const tag = 'FirebaseMessaging';
export const broadcastTopic = 'PUSH_RC';
/** The message that tells the user a private material has been analysed. */
const materialAnalysedTag = 'push-pre-material-completed';
/** The screens a banner may show on; on any other, arriving messages are dropped. */
const bannerRoutes: ReadonlySet<string> = new Set(['HomeContainerRoute', 'SettingsRoute']);

export interface PushNavigator {
  /** The route on top of the root navigator; undefined while a dialog stands over the pages. */
  currentRouteName(): string | undefined;
  /** Whether the root navigator has a mounted view. */
  isMounted(): boolean;
  /** Whether a route of the table takes the path. */
  isRoutePath(path: string): boolean;
  navigatePath(path: string): Promise<void>;
}

export interface PushSession {
  /** Each end of a session; the token is registered again, without the user. */
  onSignedOut(listener: () => void): Unsubscribe;
}

export interface PushManagerDeps {
  readonly push: PushService;
  readonly remote: PushRemote;
  /** The store of the moment: the user's while a session is loaded, else the device's. */
  /** Where the last registered token is kept: the signed-in user's store, else the device's. */
  readonly tokenStore: () => PushPreference;
  readonly navigator: PushNavigator;
  readonly session: PushSession;
  readonly privateMaterialsPushClick: () => void;
  /** The platform locale's language tag. */
  readonly locale?: () => string;
  readonly offsetMinutes?: () => number;
}

/** The banner on screen: one message, known by its identity. */
export interface PushBanner {
  readonly key: number;
  readonly message: PushMessage;
}

/** A registration that failed this way is tried again at the next token or sign-in. */
function isExpectedFailure(error: unknown): boolean {
  return (
    error instanceof TransportError ||
    error instanceof NotSuccessException ||
    error instanceof PushServiceError
  );
}

function described(message: PushMessage): string {
  return `${JSON.stringify(message.data)}, ${message.notification?.body ?? 'null'}`;
}

export class PushManager {
  /** The banner on screen, or none. */
  banner: PushBanner | undefined = undefined;
  private readonly pending: PushMessage[] = [];
  private showing = false;
  private nextKey = 1;
  private started = false;
  private readonly stops: Unsubscribe[] = [];
  private readonly locale: () => string;
  private readonly offsetMinutes: () => number;

  constructor(private readonly deps: PushManagerDeps) {
    makeObservable(this, { banner: observableRef });
    this.locale = deps.locale ?? (() => globalThis.navigator?.language ?? 'en-US');
    this.offsetMinutes = deps.offsetMinutes ?? (() => localOffsetMinutes());
  }

  /** Starts token and message handling without waiting; once. */
  initialFirebaseMessaging(): void {
    if (this.started) return;
    this.started = true;
    const { push, session } = this.deps;
    void this.reportToken();
    this.stops.push(
      push.onTokenRefresh((token) => void this.registerToken(token)),
      push.onMessage((message) => {
        Log.d(tag, `onMessage:${described(message)}`);
        this.handleForegroundMessage(message);
        void this.ackMessage(message);
      }),
      push.onMessageOpened((message) => {
        Log.d(tag, `onMessageOpenedApp:${described(message)}`);
        this.handleMessageOpen(message);
      }),
      // The service would go on sending the former user's messages to this device.
      session.onSignedOut(() => void this.reportToken({ force: true })),
    );
  }

  /**
   * Gets the current token and starts its registration when it is new for the store of the moment (after a
   * sign-in: the user's store). `force` registers it even when that store has it (after a sign-out).
   */
  async reportToken(options: { force?: boolean } = {}): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.deps.push.getToken();
    } catch (error) {
      Log.e(tag, `getToken failed:${String(error)}`);
      return;
    }
    if (token) void this.registerToken(token, options.force ?? false);
  }

  /** Asks the push service for the notification settings; nothing is shown to the user. */
  async requestPushPermission(): Promise<void> {
    await this.deps.push.getNotificationSettings();
  }

  /** The banner of `message` has left the screen. */
  dismissBanner(message: PushMessage): void {
    const index = this.pending.indexOf(message);
    if (index >= 0) this.pending.splice(index, 1);
    this.showing = false;
    runInAction(() => {
      this.banner = undefined;
    });
    this.showNextBanner();
  }

  /** Opens the route the message names; reports the analysed-material message. */
  handleMessageOpen(message: PushMessage): void {
    const redirect = message.data.redirect;
    if (redirect) this.openRedirect(redirect);
    if (message.data.biTag === materialAnalysedTag) this.deps.privateMaterialsPushClick();
  }

  /** Stops listening (the end of a test). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private async registerToken(token: string, force = false): Promise<void> {
    Log.d(tag, `refresh token:${secretMask}`);
    const store = this.deps.tokenStore();
    if (!force && (await store.getFirebasePushToken()) === token) return;
    try {
      await this.deps.push.subscribeTopic(broadcastTopic);
      const { country, language } = registrationLocale(this.locale());
      const timeZone = formattedTimeZoneOffset(this.offsetMinutes());
      await this.deps.remote.registerPushToken(country, token, language, timeZone);
      await store.setFirebasePushToken(token);
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      Log.e(tag, `RegisterPushTokenNetworkError:${String(error)}`);
    }
  }

  private async ackMessage(message: PushMessage): Promise<void> {
    if (message.messageId === undefined) return;
    try {
      await this.deps.remote.ackPushMessage(message.messageId);
    } catch {
      // The service only counts deliveries; a lost acknowledgement changes nothing for the user.
    }
  }

  private handleForegroundMessage(message: PushMessage): void {
    if (message.notification?.body !== undefined) this.pending.push(message);
    this.showNextBanner();
  }

  private showNextBanner(): void {
    while (!this.showing && this.pending.length > 0) {
      const route = this.deps.navigator.currentRouteName();
      if (route !== undefined && bannerRoutes.has(route)) {
        this.showing = true;
        const banner = { key: this.nextKey++, message: this.pending[0]! };
        runInAction(() => {
          this.banner = banner;
        });
        return;
      }
      this.pending.shift();
    }
  }

  private openRedirect(redirect: string): void {
    const { navigator } = this.deps;
    const target = redirectTarget(redirect);
    if (target === undefined || !navigator.isRoutePath(target)) {
      Log.w(tag, `a push redirect that is no route of the app: ${redirect.slice(0, 200)}`);
      return;
    }
    if (!navigator.isMounted()) return;
    navigator
      .navigatePath(target)
      .catch((error: unknown) => Log.e(tag, `opening ${target} failed: ${String(error)}`));
  }
}
