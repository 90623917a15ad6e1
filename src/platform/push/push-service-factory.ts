// Chooses the push service once, at start-up: Firebase messaging when the build carries its settings, else
// the stand-in's push service at the page's origin.
import pushWorkerScript from 'virtual:orb-push-worker';
import { FirebasePushService } from './firebase-push-service.ts';
import { LocalPushService } from './local-push-service.ts';
import type { PushService } from './push-service.ts';
import { firebaseMessagingSettings, type PushSettings } from './push-settings.ts';
import { PushWorker } from './push-worker.ts';
import type { PushWorkerConfig } from './push-worker-protocol.ts';

const buildSettings: PushSettings = {
  firebaseConfig: import.meta.env.VITE_ORB_FIREBASE_CONFIG as string | undefined,
  vapidKey: import.meta.env.VITE_ORB_FIREBASE_VAPID_KEY as string | undefined,
};

export function createPushService(
  worker: PushWorkerConfig,
  settings: PushSettings = buildSettings,
): PushService {
  const pushWorker = new PushWorker(pushWorkerScript, worker);
  const firebase = firebaseMessagingSettings(settings);
  if (firebase) return new FirebasePushService({ ...firebase, worker: pushWorker });
  return new LocalPushService({ base: `${globalThis.location.origin}/push`, worker: pushWorker });
}
