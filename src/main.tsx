// The entry: mounts the root view, or the kit gallery at /kit-gallery where the build includes it.
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { BootRoot } from './app/boot-root.tsx';

const kitGalleryBuilt = import.meta.env.DEV || import.meta.env.VITE_ORB_KIT_GALLERY === 'true';
const KitGalleryPage = kitGalleryBuilt
  ? lazy(async () => {
      const [{ KitGalleryPage: Page }, { AppViewsSection }] = await Promise.all([
        import('./ui/gallery/kit-gallery-page.tsx'),
        import('./app/gallery/app-views-section.tsx'),
      ]);
      return { default: () => <Page moreSections={<AppViewsSection />} /> };
    })
  : undefined;

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(
  <StrictMode>
    {KitGalleryPage && window.location.pathname === '/kit-gallery' ? (
      <Suspense>
        <KitGalleryPage />
      </Suspense>
    ) : (
      <BootRoot />
    )}
  </StrictMode>,
);
