// The root builder of start-up: the shared state of the app around `OrbellApp`.
import type { ReactNode } from 'react';
import type { InitialParams } from '../startup/startup-ports.ts';
import { AppErrorBoundary } from './app-error-boundary.tsx';
import { type AppServices, AppServicesProvider } from './app-services.tsx';
import { OrbellApp } from './orbell-app.tsx';

export function buildRoot(services: AppServices, params: InitialParams): ReactNode {
  return (
    <AppErrorBoundary>
      <AppServicesProvider services={services}>
        <OrbellApp {...(params.initialLink === undefined ? {} : { initialLink: params.initialLink })} />
      </AppServicesProvider>
    </AppErrorBoundary>
  );
}
