// The entry: runs start-up and mounts the root view, or the kit gallery at /kit-gallery where the build
// includes it.
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appPush } from './app/push/app-push.ts';
import { buildRoot } from './app/root/app-root.tsx';
import type { AppServices } from './app/root/app-services.tsx';
import { loadRootResources } from './app/root/orbell-app.tsx';
import { appRouter } from './app/router/app-router-instance.ts';
import { browserStartupPorts } from './app/startup/browser-startup-ports.ts';
import { FrameworkErrors } from './app/startup/error-scope.ts';
import { runMyApp } from './app/startup/run-my-app.ts';
import { UserDb } from './data/local/user-db.ts';
import { DocumentAppLifecycle } from './platform/lifecycle/app-lifecycle.ts';

const kitGalleryBuilt = import.meta.env.DEV || import.meta.env.VITE_ORB_KIT_GALLERY === 'true';
const KitGalleryPage = kitGalleryBuilt
  ? lazy(async () => {
      const [{ KitGalleryPage: Page }, { AppViewsSection }, { TaskPlayersSection }, { TaskInputsSection }] =
        await Promise.all([
          import('./ui/gallery/kit-gallery-page.tsx'),
          import('./app/gallery/app-views-section.tsx'),
          import('./task/views/gallery/task-players-section.tsx'),
          import('./task/views/gallery/task-inputs-section.tsx'),
        ]);
      const sections = (
        <>
          <AppViewsSection />
          <TaskPlayersSection />
          <TaskInputsSection />
        </>
      );
      return { default: () => <Page moreSections={sections} /> };
    })
  : undefined;

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

function mountRoot(element: HTMLElement): Root {
  const report = FrameworkErrors.report;
  return createRoot(element, { onCaughtError: report, onUncaughtError: report, onRecoverableError: report });
}

if (KitGalleryPage && window.location.pathname === '/kit-gallery') {
  mountRoot(container).render(
    <StrictMode>
      <Suspense>
        <KitGalleryPage />
      </Suspense>
    </StrictMode>,
  );
} else {
  const router = appRouter();
  const services: AppServices = {
    router,
    lifecycle: DocumentAppLifecycle.instance,
    push: appPush(router),
    versionUpgrade: async () =>
      (await import('./app/version/version-upgrade-view-model.ts')).versionUpgradeProvider(),
  };
  let root: Root | undefined;
  void runMyApp(
    browserStartupPorts({
      services,
      session: UserDb.instance,
      bindToolkit: () => {
        root = mountRoot(container);
        void loadRootResources();
      },
    }),
    (params) => root?.render(<StrictMode>{buildRoot(services, params)}</StrictMode>),
  );
}
