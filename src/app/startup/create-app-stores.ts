// The one wiring of the app's shared state: the shell's stores over the ports given (the browser's at
// start-up, fakes in tests), then the features' stores made from them.
import type { NavigatorKey } from '#/core/global/navigator-key.ts';
import type { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import { SettingDialog } from '#/core/utils/setting-dialog.ts';
import { AppDb } from '#/data/local/app-db.ts';
import { FaceSwapDb } from '#/data/local/face-swap-db.ts';
import { GuideDb } from '#/data/local/guide-db.ts';
import { type LocalDbRepository, userStore } from '#/data/local/local-db-repository.ts';
import { UserDb } from '#/data/local/user-db.ts';
import { AppRemoteConfig } from '#/data/remote/remote-config/app-remote-config.ts';
import type { AppRepository, AppRepositoryOptions } from '#/data/repositories/app-repository.ts';
import type { UserRepository } from '#/data/repositories/user-repository.ts';
import type { CrashReporting } from '#/platform/firebase/crash-reporting.ts';
import type { AppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import type { PushService } from '#/platform/push/push-service.ts';
import type { RemoteConfigClient } from '#/platform/remote-config/remote-config-client.ts';
import type { Preferences } from '#/platform/storage/preferences.ts';
import type { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { AuthorizationModel } from '../account/authorization-model.ts';
import type { TokenHolder } from '../account/session-changes.ts';
import { AppPush } from '../push/app-push.ts';
import type { AppStores, FeatureStores, ShellStores } from '../root/app-stores.tsx';
import { AppRouter, type RouteGuard } from '../router/app-router.ts';
import type { UrlHistory } from '../router/router-history.ts';
import { NoSwapUploads } from '../router/upload-gallery/no-swap-uploads.ts';
import { once } from '../utils/once.ts';
import { VersionUpgradeViewModel } from '../version/version-upgrade-view-model.ts';
import type { DataServices, SharedDataParts } from './data-services.ts';

export interface AppStoresPorts {
  /** The back action over the window's history. */
  readonly back: BackDispatcher;
  /** The address bar the router mirrors its top page into; none in tests of the stack alone. */
  readonly urls?: UrlHistory;
  readonly lifecycle: AppLifecycle;
  /** The key-value document database. */
  readonly localDb: LocalDbRepository;
  /** The preferences start-up loads; the core's unless given. */
  readonly prefs?: () => Preferences;
  readonly remoteConfig: RemoteConfigClient;
  readonly push: PushService;
  readonly navigatorKey: NavigatorKey;
  /** The HTTP client's "authorization" header. */
  readonly http: TokenHolder;
  /** Names the user to the analytics back-ends. */
  readonly setUserProperty: (userId: string) => Promise<void>;
  /** Deletes the signed-in user's faces and their files on the device. */
  readonly deleteLocalFaces: () => Promise<void>;
  readonly crash: () => CrashReporting | undefined;
  /**
   * Makes the application-level data (the newest version, the guide flags); start-up's version check loads
   * its code alone, before the other repositories'.
   */
  readonly appRepository: (parts: Pick<AppRepositoryOptions, 'appDb' | 'guideDb'>) => Promise<AppRepository>;
  /** Makes the other repositories over the shell's parts; their code loads with it. */
  readonly dataServices: (shared: SharedDataParts) => Promise<DataServices>;
  readonly downloads: () => Promise<DownloadManager>;
}

/** Makes the features' stores from the shell's; start-up joins those of every feature. */
export type FeatureStoresMaker = (shell: ShellStores) => FeatureStores;

/** A guard whose code loads with the first navigation it stands before, not with the first screen. */
function lazyGuard(load: () => Promise<RouteGuard>): RouteGuard {
  // A load that failed is tried again at the next navigation.
  const guard = once(load);
  return { onNavigation: async (request, router) => (await guard()).onNavigation(request, router) };
}

/** The shell's stores and the features' made with them (tests, the kit gallery). */
export function createAppStores(ports: AppStoresPorts, makeFeatures: FeatureStoresMaker): AppStores {
  const made = Promise.resolve();
  const shell = createShellStores(ports, () => made);
  return { ...shell, ...makeFeatures(shell) };
}

/**
 * The shell's stores now and the features' at the first call of `features`, once `loadFeatures` has brought
 * their maker: the first screen needs only the shell's, and the features' code (uploads, faces, tasks) stays
 * out of its bundle. Every feature page waits for `features` before it shows (`RoutePages`).
 */
export function createAppStoresWithLaterFeatures(
  ports: AppStoresPorts,
  loadFeatures: () => Promise<FeatureStoresMaker>,
): AppStores {
  const features = once(async () => {
    const makeFeatures = await loadFeatures();
    Object.assign(stores, makeFeatures(shell));
  });
  const shell = createShellStores(ports, features);
  // The features' members are added by `features`; nothing reads them before it has resolved.
  const stores = shell as AppStores;
  return stores;
}

function createShellStores(ports: AppStoresPorts, features: () => Promise<void>): ShellStores {
  const { back, lifecycle, localDb, navigatorKey } = ports;
  const overlays = new OverlayHost(back);
  // The dialog's code loads with the first refusal for good, not with the first screen.
  SettingDialog.register(async (context, texts) =>
    (await import('../utils/permission-setting-dialog.tsx')).permissionSettingDialog(overlays)(
      context,
      texts,
    ),
  );
  const userDb = new UserDb({ repository: localDb, ...(ports.prefs ? { prefs: ports.prefs } : {}) });
  const appDb = new AppDb({ repository: localDb });
  const guideDb = new GuideDb(localDb);
  const faceSwapDb = new FaceSwapDb(localDb);
  const remoteConfig = new AppRemoteConfig(ports.remoteConfig);
  const noSwapUploads = new NoSwapUploads();
  const router = new AppRouter({
    guards: {
      MaterialUploadSelectRoute: lazyGuard(async () => {
        const { UploadGalleryGuard } = await import('../router/upload-gallery/upload-gallery-guard.ts');
        return new UploadGalleryGuard({
          noSwapCount: () => noSwapUploads.count,
          limit: () => remoteConfig.faceswap.maxNoSwapUploadMaterialVipCount,
          overlays,
        });
      }),
      WebViewRoute: lazyGuard(async () => new (await import('../router/web-link-guard.ts')).WebLinkGuard()),
    },
    ...(ports.urls ? { history: { back, urls: ports.urls } } : {}),
    lifecycle,
    overlays,
    navigatorKey,
  });
  // A page pushed from a sheet or a dialog stands above it.
  overlays.followPages(() => router.stack.length);
  const app = once(() => ports.appRepository({ appDb, guideDb }));
  const data: () => Promise<DataServices> = once(async () =>
    ports.dataServices({ account: session, userDb, appDb, guideDb, remoteConfig, app: await app() }),
  );
  const accounts = async (): Promise<UserRepository> => (await data()).users;
  const session: AuthorizationModel = new AuthorizationModel({
    userDb,
    accounts,
    http: ports.http,
    setUserProperty: ports.setUserProperty,
    deleteLocalFaces: ports.deleteLocalFaces,
    deleteUserStore: (userId) => localDb.deleteStore(userStore(userId)),
    crash: ports.crash,
  });
  const push = new AppPush(ports.push, async (service) =>
    (await import('../push/app-push-manager.ts')).createAppPushManager(service, {
      router,
      session,
      overlays,
      userDb,
      appDb,
    }),
  );
  const shell: ShellStores = {
    session,
    router,
    versionCheck: new VersionUpgradeViewModel(app, {
      host: overlays,
      navigatorKey,
    }),
    push,
    lifecycle,
    overlays,
    remoteConfig,
    localDb,
    userDb,
    appDb,
    guideDb,
    faceSwapDb,
    noSwapUploads,
    data,
    downloads: once(ports.downloads),
    crash: ports.crash,
    features,
  };
  // The saved multipart grants hold storage credentials of the session that asked for them; they go at a
  // sign-out even when no feature has been opened in this run.
  session.onSignedOut(() => void removeSavedGrants());
  return shell;
}

async function removeSavedGrants(): Promise<void> {
  const { MaterialPathUtil } = await import('#/core/transfer/material/material-path-util.ts');
  await MaterialPathUtil.removeSavedGrants();
}
