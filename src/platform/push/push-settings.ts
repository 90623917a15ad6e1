// The build settings of push messaging: Firebase messaging needs the web config and the project's web push
// key; without either the stand-in's push service serves.
import type { FirebaseOptions } from 'firebase/app';
import { firebaseWebConfig } from '../firebase/firebase-app.ts';

export const vapidKeySetting = 'VITE_ORB_FIREBASE_VAPID_KEY';

export interface PushSettings {
  readonly firebaseConfig?: string | undefined;
  readonly vapidKey?: string | undefined;
}

export interface FirebaseMessagingSettings {
  readonly config: FirebaseOptions;
  readonly vapidKey: string;
}

/** Undefined when the build does not use Firebase messaging. A malformed web config fails. */
export function firebaseMessagingSettings(settings: PushSettings): FirebaseMessagingSettings | undefined {
  const config = firebaseWebConfig(settings.firebaseConfig ?? '');
  const vapidKey = settings.vapidKey?.trim();
  return config && vapidKey ? { config, vapidKey } : undefined;
}
