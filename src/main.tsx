// The entry: runs start-up and mounts the root view, or the kit gallery at /kit-gallery where the build
// includes it.
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { buildRoot } from './app/root/app-root.tsx';
import { type AppStores, AppStoresProvider } from './app/root/app-stores.tsx';
import { loadRootResources } from './app/root/orbell-app.tsx';
import { appRoutePages } from './app/router/route-pages.tsx';
import { browserAppStores } from './app/startup/browser-app-stores.ts';
import { browserStartupPorts } from './app/startup/browser-startup-ports.ts';
import { runMyApp } from './app/startup/run-my-app.ts';
import { taskFirstScreenPages } from './task/pages/task-first-screen-pages.tsx';
import { AppLifecycleProvider } from './ui/lifecycle/app-lifecycle-context.tsx';

type Root = ReturnType<typeof createRoot>;

const kitGalleryBuilt = import.meta.env.DEV || import.meta.env.VITE_ORB_KIT_GALLERY === 'true';
const KitGalleryPage = kitGalleryBuilt
  ? lazy(async () => {
      const [
        { KitGalleryPage: Page },
        { AppViewsSection },
        { TaskPlayersSection },
        { TaskInputsSection },
        { TaskResultsSection },
        { CreationRoadSection },
        { FaceCaptureRoadSection },
        { FaceManageRoadSection },
      ] = await Promise.all([
        import('./ui/gallery/kit-gallery-page.tsx'),
        import('./app/gallery/app-views-section.tsx'),
        import('./task/views/gallery/task-players-section.tsx'),
        import('./task/views/gallery/task-inputs-section.tsx'),
        import('./task/views/gallery/task-results-section.tsx'),
        import('./task/views/gallery/creation-road-section.tsx'),
        import('./faceswap/views/gallery/face-capture-road-section.tsx'),
        import('./faceswap/views/gallery/face-manage-road-section.tsx'),
      ]);
      const sections = (
        <>
          <AppViewsSection />
          <TaskPlayersSection />
          <TaskInputsSection />
          <TaskResultsSection />
          <CreationRoadSection />
          <FaceCaptureRoadSection />
          <FaceManageRoadSection />
        </>
      );
      // The sections of the app and its features read the app's stores, made here without start-up.
      return {
        default: (props: { stores: AppStores }) => (
          <AppStoresProvider stores={props.stores}>
            <AppLifecycleProvider lifecycle={props.stores.lifecycle}>
              <Page overlays={props.stores.overlays} moreSections={sections} />
            </AppLifecycleProvider>
          </AppStoresProvider>
        ),
      };
    })
  : undefined;

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

// The features' stores and their code (uploads, faces, tasks) come with the first page that needs them.
const stores = browserAppStores(async () => (await import('./feature-stores.ts')).makeFeatureStores);
// The table of the features' other pages loads with the first of them.
appRoutePages.register(
  taskFirstScreenPages,
  async () => (await import('./feature-route-pages.ts')).featureRoutePages,
);

if (KitGalleryPage && window.location.pathname === '/kit-gallery') {
  // The gallery's sections read the features' stores from the start.
  await stores.features();
  createRoot(container).render(
    <StrictMode>
      <Suspense fallback={null}>
        <KitGalleryPage stores={stores} />
      </Suspense>
    </StrictMode>,
  );
} else {
  let root: Root | undefined;
  void runMyApp(
    browserStartupPorts({
      stores,
      bindToolkit: () => {
        root = createRoot(container);
        void loadRootResources();
      },
    }),
    (params) => root?.render(<StrictMode>{buildRoot(stores, params)}</StrictMode>),
  );
}
