// The root builder of start-up: the app's shared state around `OrbellApp`.
import type { ReactNode } from 'react';
import { AppLifecycleProvider } from '#/ui/lifecycle/app-lifecycle-context.tsx';
import type { InitialParams } from '../startup/startup-ports.ts';
import { AppErrorBoundary } from './app-error-boundary.tsx';
import { type AppStores, AppStoresProvider } from './app-stores.tsx';
import { OrbellApp } from './orbell-app.tsx';

export function buildRoot(stores: AppStores, params: InitialParams): ReactNode {
  return (
    <AppErrorBoundary>
      <AppStoresProvider stores={stores}>
        <AppLifecycleProvider lifecycle={stores.lifecycle}>
          <OrbellApp {...(params.initialLink === undefined ? {} : { initialLink: params.initialLink })} />
        </AppLifecycleProvider>
      </AppStoresProvider>
    </AppErrorBoundary>
  );
}
