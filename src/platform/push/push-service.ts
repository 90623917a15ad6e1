// The push service port: the device's token, topics, the messages that arrive and those the user opens.
import type { PushMessage } from './push-message.ts';

export type Unsubscribe = () => void;

/** The push service could not be reached or refused a request: an expected failure, tried again later. */
export class PushServiceError extends Error {
  override readonly name = 'PushServiceError';
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

export interface PushService {
  /** The device's token; undefined while the device cannot have one (no notification permission). */
  getToken(): Promise<string | undefined>;
  /** Each new token the service gives the device after the first. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the user opened while the app was running in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once; undefined for any other start. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Asks nothing of the user. */
  getNotificationSettings(): Promise<NotificationSettings>;
}

/** The browser's notification permission as the push service's settings. */
export function notificationSettings(
  permission: NotificationPermission | undefined = globalThis.Notification?.permission,
): NotificationSettings {
  const status: AuthorizationStatus =
    permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
  return { authorizationStatus: status };
}
