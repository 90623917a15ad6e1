// Start-up's ports over the browser implementations of the services and the app's stores.
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { Log } from '#/core/log/log.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { installSupportInterceptors } from '#/core/net/interceptors/support-interceptors.ts';
import { OrbelleCore } from '#/core/orbelle-core.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { WorkerSqlDriver } from '#/data/db/driver/worker-sql-driver.ts';
import { configureDatabase } from '#/data/db/get-database.ts';
import { installCrashReporting, LocalCrashReporting } from '#/platform/firebase/crash-reporting.ts';
import { firebaseWebConfig, loadFirebaseApp } from '#/platform/firebase/firebase-app.ts';
import { BrowserLaunchLinkSource } from '#/platform/firebase/launch-link-source.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { firstContentfulPaint } from '#/ui/components/first-paint.ts';
import { followSessionInCache, sessionUnauthorizedCallbacks } from '../account/session-start.ts';
import { AnalyticsBackends } from '../analytics/analytics-backends.ts';
import type { AppStores } from '../root/app-stores.tsx';
import { builtInWebBaseUrl } from '../utils/constant.ts';
import { signedIn } from './run-my-app.ts';
import type { StartupPorts } from './startup-ports.ts';

/**
 * Adapts the browser services and the already built stores to the ports that start-up runs
 * through. Building the ports does little work: most members are functions that reach a service
 * only when start-up calls them, so the order of the steps is decided by the caller. The session,
 * the remote configuration, the push service and the router all come from the `stores` given, so
 * what start-up changes is what the app later reads. Code not needed at once, such as the file
 * helpers and the performance monitor, is imported inside the function that uses it.
 */
export interface BrowserStartupOptions {
  readonly stores: AppStores;
  /** Makes the root of the views over the page. */
  readonly bindToolkit: () => void;
}

export function browserStartupPorts(options: BrowserStartupOptions): StartupPorts {
  const { stores } = options;
  const { session, userDb, remoteConfig } = stores;
  // A function rather than a value: the database and the interceptors keep it and get the user of
  // the moment, or undefined when nobody is signed in.
  const userId = () => signedIn(userDb.authInfo)?.id;
  return {
    bindToolkit: options.bindToolkit,
    async initializeFirebase() {
      const config = firebaseWebConfig();
      // Without a configuration this step resolves having loaded nothing, so start-up goes on
      // without Firebase.
      if (config) await loadFirebaseApp(config);
    },
    crash: new LocalCrashReporting(),
    installCrashReporting,
    remoteConfig: {
      init: () => remoteConfig.init(),
      fetch: () => remoteConfig.fetch(),
      followUpdates: () => remoteConfig.followUpdates(),
    },
    openPreferences: () => Preferences.load(),
    // `prefs` is taken out of the options and handed back through `openPreferences`, so the core
    // uses the instance start-up has already loaded instead of opening another. The database is
    // configured only after the core's initialisation has resolved; if that rejects, the database
    // stays unconfigured.
    async initCore({ prefs, ...core }) {
      await OrbelleCore.init({
        ...core,
        platform: { ...browserGlobalPlatform(CommonPlugin), openPreferences: async () => prefs },
      });
      await configureDatabase({
        driver: new WorkerSqlDriver(),
        // The app's file helpers load with the first deletion, not with the first screen.
        deleteFile: async (path) => (await import('../utils/utils.ts')).Utils.safeDeleteFile(path),
        currentUserId: userId,
      });
    },
    cacheDir: () => PathManager.cacheDirPath,
    initStatistics: () => AnalyticsBackends.init(),
    log: Log,
    session: userDb,
    // The interceptors go on the same `HttpUtil.instance` that the stores receive as their `http`
    // port. Installing them returns the cache, which is then tied to the session.
    installInterceptors() {
      const cache = installSupportInterceptors(HttpUtil.instance, {
        userId,
        performance: async () =>
          new (await import('#/platform/performance/local-performance-monitor.ts')).LocalPerformanceMonitor(),
        unauthorized: sessionUnauthorizedCallbacks(stores),
      });
      followSessionInCache(cache, session);
    },
    initNetwork: (baseUrl, logging, network) => OrbelleCore.initNetwork(baseUrl, logging, network),
    mediaHttpHeader: Global.mediaHttpHeader,
    // Read at the call, not when the ports are built, so `Global` must hold the device and package
    // information by then.
    identity() {
      const { deviceId, userAgent } = Global.deviceInfo;
      const { versionName, buildNumber } = Global.packageInfo;
      return { deviceId, userAgent, versionName, buildNumber };
    },
    push: {
      initialRedirect: () => stores.push.initialRedirect(),
      initialFirebaseMessaging: () => stores.push.initialFirebaseMessaging(),
    },
    links: new BrowserLaunchLinkSource(),
    navigator: {
      // A missing key and a key without a context both give undefined, so both count as not
      // mounted.
      isMounted: () => stores.router.navigatorKey?.currentContext !== undefined,
      navigatePath: (path) => stores.router.navigatePath(path),
    },
    firstScreenDrawn: firstContentfulPaint,
    // The outer await is for `init`, the inner one for the manager. `stores.downloads` makes the
    // manager once, so the one initialised here is the one later callers get.
    async startDownloads() {
      // Loaded once the first screen is up.
      await (await stores.downloads()).init(Global.mediaHttpHeader);
    },
    webOrigin: builtInWebBaseUrl,
    printStack: (error) => console.error(error),
  };
}
