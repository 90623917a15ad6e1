// The app's one push manager, loaded when push messaging starts: the service's app calls, the token store of
// the moment (the signed-in user's, else the device's), the router and the session.
import { Global } from '#/core/global/global.ts';
import { Log } from '#/core/log/log.ts';
import type { AppDb } from '#/data/local/app-db.ts';
import type { UserDb } from '#/data/local/user-db.ts';
import { AppRemoteSource } from '#/data/remote/app-remote-source.ts';
import type { PushService } from '#/platform/push/push-service.ts';
import type { PushWorkerConfig } from '#/platform/push/push-worker-protocol.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { AuthorizationModel } from '../account/authorization-model.ts';
import type { AppRouter } from '../router/app-router.ts';
import { baseUrl } from '../utils/constant.ts';
import { PushManager } from './push-manager.ts';
import { routerPushNavigator } from './router-push-navigator.ts';

/** The notification icon: the app's own, from the web app manifest's set. */
const notificationIcon = '/icons/icon-192.png';

/** Read when the service loads, once start-up has brought up the preferences and the package identity. */
export function workerConfig(): PushWorkerConfig {
  return {
    ackUrl: `${baseUrl()}/notifications/{id}/ack`,
    appName: Global.packageInfo.appName,
    icon: notificationIcon,
  };
}

/** The shell's stores the push manager works with. */
export interface AppPushParts {
  readonly router: AppRouter;
  readonly session: AuthorizationModel;
  readonly overlays: OverlayHost;
  readonly userDb: UserDb;
  readonly appDb: AppDb;
}

/** The named events' code loads with the first message the user opens, not with push messaging. */
async function reportPrivateMaterialsPushClick(): Promise<void> {
  try {
    (await import('../analytics/statistics-util.ts')).StatisticsUtil.privateMaterialsPushClick();
  } catch (error) {
    Log.w('FirebaseMessaging', `push click not reported: ${String(error)}`);
  }
}

export function createAppPushManager(push: PushService, parts: AppPushParts): PushManager {
  const { router, session, userDb, appDb } = parts;
  const manager = new PushManager({
    push,
    remote: new AppRemoteSource(),
    tokenStore: () => (session.logged ? userDb : appDb),
    navigator: routerPushNavigator(router, parts.overlays),
    session,
    privateMaterialsPushClick: () => void reportPrivateMaterialsPushClick(),
  });
  // A new session registers the token with its user's store.
  session.onSignedIn(() => void manager.reportToken());
  return manager;
}
