// For tests: a fresh set of the app's stores over fakes (an in-memory history, a fresh key-value database,
// the remote configuration and push service in memory), any part replaced; and views drawn inside them.
import type { ReactNode } from 'react';
import { NavigatorKey } from '#/core/global/navigator-key.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { LocalDbRepository } from '#/data/local/local-db-repository.ts';
import { AppRemoteSource } from '#/data/remote/app-remote-source.ts';
import { AppRepository } from '#/data/repositories/app-repository.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { ManualAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { FakePushService } from '#/platform/push/fake-push-service.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import { createIdentityProvider } from '#/platform/sign-in/identity-provider-factory.ts';
import { act } from '#/ui/act-testing.ts';
import { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { FakeHistory } from '#/ui/back/history-testing.ts';
import { type KitHarness, renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import type { OrbelleThemeData } from '#/ui/theme/orbelle-theme-data.ts';
import { makeFeatureStores } from '../../feature-stores.ts';
import { type AppStoresPorts, createAppStores } from '../startup/create-app-stores.ts';
import { createDataServices, type DataServicesPorts } from '../startup/data-services.ts';
import { type AppStores, AppStoresProvider } from './app-stores.tsx';

export interface TestStoresOptions extends Partial<AppStoresPorts> {
  /** Parts of the repositories' collaborators; files in memory and the build's sign-in provider unless given. */
  readonly data?: Partial<Omit<DataServicesPorts, keyof Parameters<AppStoresPorts['dataServices']>[0]>>;
}

function startedBack(): BackDispatcher {
  const back = new BackDispatcher(new FakeHistory());
  back.start();
  return back;
}

/** The ports of fresh stores: fakes, any part replaced. */
export function testStoresPorts(options: TestStoresOptions = {}): AppStoresPorts {
  const { data, ...ports } = options;
  const fs = new MemoryFs();
  return {
    back: startedBack(),
    lifecycle: new ManualAppLifecycle(),
    localDb: new LocalDbRepository({ databaseName: `orb_store_test_${crypto.randomUUID()}` }),
    remoteConfig: new FakeRemoteConfigClient(),
    push: new FakePushService(),
    navigatorKey: new NavigatorKey(),
    http: { setToken: () => undefined, clearToken: () => undefined },
    setUserProperty: async () => undefined,
    deleteLocalFaces: async () => undefined,
    crash: () => undefined,
    appRepository: async (parts) => new AppRepository(new AppRemoteSource(), parts),
    dataServices: async (shared) =>
      createDataServices({
        ...shared,
        repositories: testRepositoryPorts(fs),
        uploads: uploadContextOf(new HttpUtil(), fs),
        files: { getUploadSupportedImage: async () => undefined, safeDeleteFile: async () => undefined },
        identity: createIdentityProvider(),
        ...data,
      }),
    downloads: async () => new DownloadManager(),
    ...ports,
  };
}

export function testAppStores(options: TestStoresOptions = {}): AppStores {
  return createAppStores(testStoresPorts(options), makeFeatureStores);
}

/**
 * Renders `node` inside the kit and the app's stores: made fresh over the kit's back dispatcher, or the
 * stores a test made before (whose overlays then follow their own back dispatcher, not the harness's, and
 * whose lifecycle the views then follow, as in the app).
 */
export function renderWithStores(
  node: ReactNode,
  options: TestStoresOptions & { readonly stores?: AppStores } = {},
  theme?: OrbelleThemeData,
): KitHarness & { readonly stores: AppStores } {
  const { stores: given, ...parts } = options;
  let stores = given;
  const kit = renderKit(node, theme, {
    overlays: (back) => {
      stores ??= testAppStores({ back, ...parts });
      return stores.overlays;
    },
    around: (content) => <AppStoresProvider stores={stores!}>{content}</AppStoresProvider>,
    ...(given ? { lifecycle: given.lifecycle } : {}),
  });
  return Object.assign(kit, { stores: stores! });
}

/** The end of a test that drew views in `stores`: its dialogs closed, the views unmounted, the router stopped. */
export function closeStoresViews(stores: AppStores): void {
  for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
  unmountKits();
  stores.router.dispose();
}
