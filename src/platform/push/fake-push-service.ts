// A push service in memory for node tests: a test gives the token, delivers and opens messages.
import type { PushMessage } from './push-message.ts';
import type { NotificationSettings, PushService, Unsubscribe } from './push-service.ts';

export class FakePushService implements PushService {
  token: string | undefined = 'token-1';
  /** Thrown by `getToken` when set. */
  tokenFailure: unknown;
  /** Thrown by `subscribeTopic` when set. */
  topicFailure: unknown;
  initialMessage: PushMessage | undefined;
  settings: NotificationSettings = { authorizationStatus: 'notDetermined' };
  readonly topics: string[] = [];
  settingsAsked = 0;
  private readonly listeners = {
    token: new Set<(token: string) => void>(),
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
  };

  async getToken(): Promise<string | undefined> {
    if (this.tokenFailure !== undefined) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.add(this.listeners.token, listener);
  }

  async subscribeTopic(topic: string): Promise<void> {
    if (this.topicFailure !== undefined) throw this.topicFailure;
    this.topics.push(topic);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.listeners.message, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.listeners.opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    this.settingsAsked++;
    return this.settings;
  }

  /** The service gives the device a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners.token]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.listeners.message]) listener(message);
  }

  /** The user opens a message's notification. */
  open(message: PushMessage): void {
    for (const listener of [...this.listeners.opened]) listener(message);
  }

  private add<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }
}
