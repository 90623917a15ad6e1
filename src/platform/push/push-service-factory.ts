// Chooses the push service once, at start-up: Firebase messaging when the build carries its settings, else
// the stand-in's push service at the page's origin.
import pushWorkerScript from 'virtual:orb-push-worker';
import type { PushService } from './push-service.ts';
import { firebaseMessagingSettings, type PushSettings } from './push-settings.ts';
import { PushWorker } from './push-worker.ts';
import type { PushWorkerConfig } from './push-worker-protocol.ts';

const buildSettings: PushSettings = {
  firebaseConfig: import.meta.env.VITE_ORB_FIREBASE_CONFIG as string | undefined,
  vapidKey: import.meta.env.VITE_ORB_FIREBASE_VAPID_KEY as string | undefined,
};

/** Only the chosen service's code loads. */
export async function createPushService(
  worker: PushWorkerConfig,
  settings: PushSettings = buildSettings,
): Promise<PushService> {
  const pushWorker = new PushWorker(pushWorkerScript, worker);
  const firebase = firebaseMessagingSettings(settings);
  if (firebase) {
    const { FirebasePushService } = await import('./firebase-push-service.ts');
    return new FirebasePushService({ ...firebase, worker: pushWorker });
  }
  const { LocalPushService } = await import('./local-push-service.ts');
  return new LocalPushService({ base: `${globalThis.location.origin}/push`, worker: pushWorker });
}
