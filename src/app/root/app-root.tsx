// The root builder of start-up: the shared state of the app around `OrbellApp`.
import type { ReactNode } from 'react';
import { AppLifecycleProvider } from '#/ui/lifecycle/app-lifecycle-context.tsx';
import type { InitialParams } from '../startup/startup-ports.ts';
import { AppErrorBoundary } from './app-error-boundary.tsx';
import { type AppServices, AppServicesProvider } from './app-services.tsx';
import { OrbellApp } from './orbell-app.tsx';

export function buildRoot(services: AppServices, params: InitialParams): ReactNode {
  return (
    <AppErrorBoundary>
      <AppServicesProvider services={services}>
        <AppLifecycleProvider lifecycle={services.lifecycle}>
          <OrbellApp {...(params.initialLink === undefined ? {} : { initialLink: params.initialLink })} />
        </AppLifecycleProvider>
      </AppServicesProvider>
    </AppErrorBoundary>
  );
}
