// The push service of local runs: the stand-in issues the device's token, takes topic subscriptions and
// streams the device's messages to the page. A message that arrives while the page is not in the
// foreground goes to the push worker, which shows it as a system notification.
import { type LaunchSource, pageLaunch } from './page-launch.ts';
import { deviceTokenStore, type TokenStore } from './push-database.ts';
import { type PushMessage, readPushMessage } from './push-message.ts';
import {
  type NotificationSettings,
  notificationSettings,
  type PushService,
  PushServiceError,
  type Unsubscribe,
} from './push-service.ts';
import type { PushWorker } from './push-worker.ts';

/** What the message stream needs of an `EventSource`. */
export interface PushEvents {
  addEventListener(type: 'message' | 'token', listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export interface LocalPushOptions {
  /** The stand-in's push service, e.g. http://127.0.0.1:5173/push */
  readonly base: string;
  readonly worker: PushWorker;
  /** Keeps the device's token across runs. */
  readonly tokens?: TokenStore;
  readonly openEvents?: (url: string) => PushEvents;
  readonly isForeground?: () => boolean;
  readonly launch?: LaunchSource;
}

export class LocalPushService implements PushService {
  private token: Promise<string> | undefined;
  private events: PushEvents | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly tokens: TokenStore;
  private readonly openEvents: (url: string) => PushEvents;
  private readonly isForeground: () => boolean;
  private readonly launch: LaunchSource;

  constructor(private readonly options: LocalPushOptions) {
    this.tokens = options.tokens ?? deviceTokenStore;
    this.openEvents = options.openEvents ?? ((url) => new EventSource(url) as unknown as PushEvents);
    this.isForeground = options.isForeground ?? (() => document.visibilityState === 'visible');
    this.launch = options.launch ?? pageLaunch;
  }

  getToken(): Promise<string> {
    this.token ??= this.loadToken().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    this.listen();
    return () => this.tokenListeners.delete(listener);
  }

  async subscribeTopic(topic: string): Promise<void> {
    await this.post('topics', { token: await this.getToken(), topic });
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    this.listen();
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.options.worker.on('opened', listener);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return this.launch.takeInitialMessage();
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    return notificationSettings();
  }

  /** Stops the stream (the end of a test). */
  close(): void {
    this.events?.close();
    this.events = undefined;
  }

  private async loadToken(): Promise<string> {
    const stored = await this.tokens.get();
    if (stored) return stored;
    const answer = (await this.post('tokens', {})) as { token?: unknown };
    if (typeof answer.token !== 'string' || answer.token === '')
      throw new PushServiceError('The push service gave no token');
    await this.tokens.put(answer.token);
    return answer.token;
  }

  private listen(): void {
    if (this.events) return;
    // Marked at once, so a second listener does not open a second stream while the token loads.
    const pending: PushEvents = { addEventListener: () => undefined, close: () => undefined };
    this.events = pending;
    this.getToken().then(
      (token) => {
        if (this.events !== pending) return;
        const events = this.openEvents(`${this.options.base}/events?token=${encodeURIComponent(token)}`);
        events.addEventListener('message', (event) => this.arrived(event.data));
        events.addEventListener('token', (event) => this.refreshed(event.data));
        this.events = events;
      },
      (error: unknown) => {
        if (this.events === pending) this.events = undefined;
        console.warn('[push] no token for the message stream:', error);
      },
    );
  }

  private arrived(text: string): void {
    const message = readPushMessage(parse(text));
    if (!message) return;
    if (this.isForeground()) {
      for (const listener of [...this.messageListeners]) listener(message);
      return;
    }
    this.options.worker
      .showInBackground(message)
      .catch((error: unknown) => console.warn('[push] the push worker is not there:', error));
  }

  private refreshed(text: string): void {
    const token = (parse(text) as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token === '') return;
    this.token = Promise.resolve(token);
    void this.tokens.put(token);
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  private async post(path: string, body: object): Promise<unknown> {
    let answer: Response;
    try {
      answer = await fetch(`${this.options.base}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'omit',
      });
    } catch (error) {
      throw new PushServiceError(`The push service cannot be reached: ${String(error)}`);
    }
    if (!answer.ok) throw new PushServiceError(`The push service answered ${answer.status} to ${path}`);
    return answer.json();
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
