// The shared state of the whole app, made once at start-up and handed to every view through one provider.
import { createContext, type ReactNode, useContext } from 'react';
import type { AppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import type { AppPush } from '../push/app-push.ts';
import type { AppRouter } from '../router/app-router.ts';
import type { VersionUpgradeViewModel } from '../version/version-upgrade-view-model.ts';

export interface AppServices {
  readonly router: AppRouter;
  readonly lifecycle: AppLifecycle;
  /** None where the root is shown without push (tests). */
  readonly push: AppPush | undefined;
  /**
   * Loads the version check home starts in the background (its code stays out of the first screen's
   * bundle); none where the app's services are not around.
   */
  readonly versionUpgrade: (() => Promise<VersionUpgradeViewModel>) | undefined;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider(props: { services: AppServices; children?: ReactNode }): ReactNode {
  return <AppServicesContext.Provider value={props.services}>{props.children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices is used outside AppServicesProvider');
  return services;
}

/** None where a page is shown outside the app (a test of another page over home). */
export function useOptionalAppServices(): AppServices | undefined {
  return useContext(AppServicesContext);
}
