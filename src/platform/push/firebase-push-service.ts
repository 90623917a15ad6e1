// The push service over Firebase web messaging, loaded on first use. The token comes from the SDK with the
// app's own push worker; the messages themselves reach that worker, which hands them to the pages (the
// SDK's own worker is not used, so one worker serves both push services).
import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import { loadFirebaseApp } from '../firebase/firebase-app.ts';
import { type LaunchSource, pageLaunch } from './page-launch.ts';
import type { PushMessage } from './push-message.ts';
import {
  type NotificationSettings,
  notificationSettings,
  type PushService,
  type Unsubscribe,
} from './push-service.ts';
import type { PushWorker } from './push-worker.ts';

type Sdk = typeof import('firebase/messaging');

/** The notification permission, and a way to hear it granted later. */
export interface NotificationPermissionSource {
  current(): NotificationPermission;
  onGranted(listener: () => void): void;
}

export const browserNotificationPermission: NotificationPermissionSource = {
  current: () => globalThis.Notification?.permission ?? 'denied',
  onGranted(listener) {
    void navigator.permissions?.query({ name: 'notifications' }).then(
      (status) => {
        status.addEventListener('change', () => {
          if (status.state === 'granted') listener();
        });
      },
      () => undefined,
    );
  },
};

export interface FirebasePushOptions {
  readonly config: FirebaseOptions;
  /** The web push key pair's public key of the Firebase project. */
  readonly vapidKey: string;
  readonly worker: Pick<PushWorker, 'registration' | 'on'>;
  readonly permission?: NotificationPermissionSource;
  readonly launch?: LaunchSource;
}

export class FirebasePushService implements PushService {
  private loading: Promise<{ sdk: Sdk; messaging: Messaging } | undefined> | undefined;
  private watching = false;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly permission: NotificationPermissionSource;
  private readonly launch: LaunchSource;

  constructor(private readonly options: FirebasePushOptions) {
    this.permission = options.permission ?? browserNotificationPermission;
    this.launch = options.launch ?? pageLaunch;
  }

  /**
   * A browser gives a token only with the notification permission, and the SDK would ask for it: without
   * it there is no token yet, and the token comes as a refresh once the user grants it.
   */
  async getToken(): Promise<string | undefined> {
    if (this.permission.current() !== 'granted') {
      this.watchPermission();
      return undefined;
    }
    const loaded = await this.load();
    if (!loaded) return undefined;
    return loaded.sdk.getToken(loaded.messaging, {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration: await this.options.worker.registration,
    });
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** The web SDK cannot subscribe a browser to a topic: the service does it for the token it was given. */
  async subscribeTopic(_topic: string): Promise<void> {}

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.options.worker.on('message', listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.options.worker.on('opened', listener);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return this.launch.takeInitialMessage();
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    return notificationSettings(this.permission.current());
  }

  private watchPermission(): void {
    if (this.watching) return;
    this.watching = true;
    this.permission.onGranted(() => {
      this.getToken().then(
        (token) => {
          if (token === undefined) return;
          for (const listener of [...this.tokenListeners]) listener(token);
        },
        (error: unknown) => console.warn('[push] no token after the permission was granted:', error),
      );
    });
  }

  private load(): Promise<{ sdk: Sdk; messaging: Messaging } | undefined> {
    this.loading ??= (async () => {
      const [app, sdk] = await Promise.all([
        loadFirebaseApp(this.options.config),
        import('firebase/messaging'),
      ]);
      if (!(await sdk.isSupported())) return undefined;
      return { sdk, messaging: sdk.getMessaging(app) };
    })().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}
