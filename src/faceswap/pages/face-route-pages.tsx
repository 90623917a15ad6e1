// The face-swap feature's pages in the route table; start-up registers them. Each loads when first shown.
import type { RoutePageBuilders } from '#/app/router/route-pages.tsx';
import { lazyView } from '#/ui/components/lazy-view.ts';

/**
 * The `import()` sits inside the function, so building this table loads no page module. Each
 * loader then picks the named component out of its module.
 */
const TakePicturePage = lazyView(async () => (await import('./take-picture-page.tsx')).TakePicturePage);
const TakePicturePreviewPage = lazyView(
  async () => (await import('./take-picture-preview-page.tsx')).TakePicturePreviewPage,
);
const MaterialUploadSelectPage = lazyView(
  async () => (await import('./material-upload-select-page.tsx')).MaterialUploadSelectPage,
);
const ImageFaceDetectPage = lazyView(
  async () => (await import('./image-face-detect-page.tsx')).ImageFaceDetectPage,
);
const MaterialDetailsPage = lazyView(
  async () => (await import('./material-details-page.tsx')).MaterialDetailsPage,
);
/**
 * Shares its module with `MaterialDetailsPage`. The module system evaluates it once, so whichever
 * page is shown second reuses it.
 */
const MaterialDetailsRedirectPage = lazyView(
  async () => (await import('./material-details-page.tsx')).MaterialDetailsRedirectPage,
);
const UploadMaterialPage = lazyView(
  async () => (await import('./upload-material-page.tsx')).UploadMaterialPage,
);

/**
 * `satisfies` checks the route names and gives each `args` its type, yet the constant keeps its
 * exact keys. `Partial` lets the table cover just this feature's routes, to be spread over a
 * fuller one.
 */
export const faceRoutePages = {
  TakePictureRoute: (args) => (
    <TakePicturePage onPickPicture={args.onPickPicture} onTakePhoto={args.onTakePhoto} />
  ),
  TakePicturePreviewRoute: (args) => <TakePicturePreviewPage file={args.file} />,
  // The route carries the live store itself, so the page works on the object its opener created.
  ImageFaceDetectRoute: (args) => <ImageFaceDetectPage store={args.store} />,
  UploadMaterialRoute: () => <UploadMaterialPage />,
  MaterialUploadSelectRoute: () => <MaterialUploadSelectPage />,
  MaterialDetailsRoute: (args) => (
    <MaterialDetailsPage
      id={args.id}
      visible={args.visible}
      material={args.material}
      uploadStore={args.uploadStore}
    />
  ),
  MaterialDetailsRedirectRoute: (args) => <MaterialDetailsRedirectPage id={args.id} visible={args.visible} />,
} satisfies Partial<RoutePageBuilders>;
