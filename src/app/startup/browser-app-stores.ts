// The app's stores over the browser: the window's history, the page's visibility, IndexedDB, the build's
// remote configuration and push service; the repositories, the downloads and the features' stores load after
// the first screen.
import { Global } from '#/core/global/global.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { LocalDbRepository } from '#/data/local/local-db-repository.ts';
import { crashReporting } from '#/platform/firebase/crash-reporting.ts';
import { DocumentAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { createRemoteConfigClient } from '#/platform/remote-config/remote-config-client-factory.ts';
import { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { browserHistory } from '#/ui/back/history-port.ts';
import { deleteSignedInUserFaces } from '../account/authorization-deps.ts';
import { AnalyticsBackends } from '../analytics/analytics-backends.ts';
import { browserPushService } from '../push/app-push.ts';
import type { AppStores } from '../root/app-stores.tsx';
import { browserUrlHistory } from '../router/router-history.ts';
import { createAppStoresWithLaterFeatures, type FeatureStoresMaker } from './create-app-stores.ts';

/**
 * Starts the back dispatcher over the window's history, then passes one set of browser-backed
 * ports to `createAppStoresWithLaterFeatures`, which builds the shell's stores at once and keeps
 * `loadFeatures` for the first call of `features`. Ports given as objects are made during this
 * call, while the repositories and the downloads are functions that import their code when called.
 * These functions cache nothing themselves: the wiring wraps them in `once`, so calling one
 * directly would make a second instance.
 */
export function browserAppStores(loadFeatures: () => Promise<FeatureStoresMaker>): AppStores {
  const back = new BackDispatcher(browserHistory());
  back.start();
  return createAppStoresWithLaterFeatures(
    {
      back,
      urls: browserUrlHistory(),
      lifecycle: new DocumentAppLifecycle(document),
      localDb: new LocalDbRepository(),
      remoteConfig: createRemoteConfigClient(),
      push: browserPushService(),
      navigatorKey: Global.navigatorKey,
      http: HttpUtil.instance,
      // Wrapped in an arrow so that the method keeps `AnalyticsBackends` as its receiver when the
      // port is called on its own.
      setUserProperty: (userId) => AnalyticsBackends.setUserProperty(userId),
      deleteLocalFaces: deleteSignedInUserFaces,
      crash: crashReporting,
      // Both modules are requested together, so neither download waits for the other. `parts`
      // carries the shell's own `appDb` and `guideDb`, which keeps the repository on the same
      // instances as the stores.
      appRepository: async (parts) => {
        const [{ AppRepository }, { AppRemoteSource }] = await Promise.all([
          import('#/data/repositories/app-repository.ts'),
          import('#/data/remote/app-remote-source.ts'),
        ]);
        return new AppRepository(new AppRemoteSource(), parts);
      },
      dataServices: async (shared) => (await import('./data-services.ts')).browserDataServices(shared),
      downloads: async () =>
        new (await import('#/core/transfer/download/download-manager.ts')).DownloadManager(),
    },
    loadFeatures,
  );
}
