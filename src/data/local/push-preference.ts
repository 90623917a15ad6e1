// The push token last registered with the service, kept per store: the signed-in user's, or the device's.
import { LocalDbBasePreference } from './local-db-base-preference.ts';

const pushTokenKey = 'push_token';

export interface PushPreference {
  getFirebasePushToken(): Promise<string | undefined>;
  setFirebasePushToken(token: string): Promise<void>;
}

export abstract class PushTokenPreference extends LocalDbBasePreference implements PushPreference {
  getFirebasePushToken(): Promise<string | undefined> {
    return this.getText(pushTokenKey);
  }

  async setFirebasePushToken(token: string): Promise<void> {
    await this.setValue(pushTokenKey, token);
  }
}
