// The root of the app's shared state: every shared store, made once at start-up (`createAppStores` in
// app/startup/) and handed down; views read it with `useStores()`, stores take their parts as arguments.
import { createContext, type ReactNode, useContext } from 'react';
import type { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import type { AppDb } from '#/data/local/app-db.ts';
import type { FaceSwapDb } from '#/data/local/face-swap-db.ts';
import type { GuideDb } from '#/data/local/guide-db.ts';
import type { LocalDbRepository } from '#/data/local/local-db-repository.ts';
import type { UserDb } from '#/data/local/user-db.ts';
import type { AppRemoteConfig } from '#/data/remote/remote-config/app-remote-config.ts';
import type { CrashReporting } from '#/platform/firebase/crash-reporting.ts';
import type { AppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { AuthorizationModel } from '../account/authorization-model.ts';
import type { AppPush } from '../push/app-push.ts';
import type { AppRouter } from '../router/app-router.ts';
import type { NoSwapUploads } from '../router/upload-gallery/no-swap-uploads.ts';
import type { DataServices } from '../startup/data-services.ts';
import type { VersionUpgradeViewModel } from '../version/version-upgrade-view-model.ts';

/** The stores of the shell, made by `createAppStores` itself. */
export interface ShellStores {
  /** The signed-in session. */
  readonly session: AuthorizationModel;
  readonly router: AppRouter;
  /** The check for a newer build of the app. */
  readonly versionCheck: VersionUpgradeViewModel;
  readonly push: AppPush;
  readonly lifecycle: AppLifecycle;
  /** Dialogs, sheets, toasts and the loading overlay. */
  readonly overlays: OverlayHost;
  readonly remoteConfig: AppRemoteConfig;
  /** The key-value document database. */
  readonly localDb: LocalDbRepository;
  /** Its stores: the signed-in user's, the device's, the first-use guides', the face swaps'. */
  readonly userDb: UserDb;
  readonly appDb: AppDb;
  readonly guideDb: GuideDb;
  readonly faceSwapDb: FaceSwapDb;
  /** Where the upload guard reads the waiting materials from; the materials feature names its count. */
  readonly noSwapUploads: NoSwapUploads;
  /** The repositories, their code loaded with the first use (the first screen does not wait for it). */
  readonly data: () => Promise<DataServices>;
  /** The downloads of creations and materials, brought up by start-up once the first screen is shown. */
  readonly downloads: () => Promise<DownloadManager>;
  /** Crash reporting, once start-up has brought it up. */
  readonly crash: () => CrashReporting | undefined;
  /**
   * Makes the features' stores if they are not made yet (at start-up their code loads with the first page
   * that needs them); their members of `AppStores` are there once it has resolved. Always the same promise
   * until a failed load is tried again.
   */
  readonly features: () => Promise<void>;
}

// A feature adds its stores here: declare module '#/app/root/app-stores.tsx' { interface AppStores { faces: FacesStore } }
export interface AppStores extends ShellStores {}

/** The stores the features add: made from the shell's by the feature makers start-up gives `createAppStores`. */
export type FeatureStores = Omit<AppStores, keyof ShellStores>;

const AppStoresContext = createContext<AppStores | undefined>(undefined);

export function AppStoresProvider(props: { stores: AppStores; children?: ReactNode }): ReactNode {
  return <AppStoresContext.Provider value={props.stores}>{props.children}</AppStoresContext.Provider>;
}

export function useStores(): AppStores {
  const stores = useContext(AppStoresContext);
  if (!stores) throw new Error('useStores is used outside AppStoresProvider');
  return stores;
}
