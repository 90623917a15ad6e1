// A push service whose code loads at its first use, after the first screen: only the message that launched
// the app is needed before it, and that is read from the page's address without the service.
import { type LaunchSource, pageLaunch } from './page-launch.ts';
import type { PushMessage } from './push-message.ts';
import type { NotificationSettings, PushService, Unsubscribe } from './push-service.ts';

export class DeferredPushService implements PushService {
  private service: Promise<PushService> | undefined;

  constructor(
    private readonly load: () => Promise<PushService>,
    private readonly launch: LaunchSource = pageLaunch,
  ) {}

  async getToken(): Promise<string | undefined> {
    return (await this.loaded()).getToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.once((service) => service.onTokenRefresh(listener));
  }

  async subscribeTopic(topic: string): Promise<void> {
    await (await this.loaded()).subscribeTopic(topic);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.once((service) => service.onMessage(listener));
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.once((service) => service.onMessageOpened(listener));
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return this.launch.takeInitialMessage();
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    return (await this.loaded()).getNotificationSettings();
  }

  /** A load that failed is tried again at the next use. */
  private loaded(): Promise<PushService> {
    this.service ??= this.load().catch((error: unknown) => {
      this.service = undefined;
      throw error;
    });
    return this.service;
  }

  /** Subscribes once the service is there, unless the subscription was ended before. */
  private once(subscribe: (service: PushService) => Unsubscribe): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let ended = false;
    this.loaded().then(
      (service) => {
        if (!ended) stop = subscribe(service);
      },
      (error: unknown) => console.warn('[push] the push service did not load:', error),
    );
    return () => {
      ended = true;
      stop?.();
    };
  }
}
