// The image tools' pages in the route table, their code loaded when first shown.
import type { RoutePageBuilders } from '#/app/router/route-pages.tsx';
import { lazyView } from '#/ui/components/lazy-view.ts';

/**
 * The import() sits inside the function, so defining these constants loads no page code. Each
 * loader picks a named export from its module, so renaming that export in a page file means
 * changing it here as well.
 */
const AiGirlCreatePage = lazyView(async () => (await import('./ai-girl-create-page.tsx')).AiGirlCreatePage);
const RealGirlCreatePage = lazyView(
  async () => (await import('./real-girl-create-page.tsx')).RealGirlCreatePage,
);
const AnimeGirlCreatePage = lazyView(
  async () => (await import('./anime-girl-create-page.tsx')).AnimeGirlCreatePage,
);
const CreateEditPage = lazyView(async () => (await import('./create-edit-page.tsx')).CreateEditPage);
/**
 * Comes from the same module as CreateEditPage. A module is evaluated once, so whichever of the
 * two pages is shown second finds it already loaded.
 */
const CreateRemoveObjectPage = lazyView(
  async () => (await import('./create-edit-page.tsx')).CreateRemoveObjectPage,
);
const EditImagePage = lazyView(async () => (await import('./edit-image-page.tsx')).EditImagePage);
const EnhanceTaskPage = lazyView(async () => (await import('./direct-tool-page.tsx')).EnhanceTaskPage);
const RemoveBgTaskPage = lazyView(async () => (await import('./direct-tool-page.tsx')).RemoveBgTaskPage);
const PhotoAnimeTaskPage = lazyView(
  async () => (await import('./photo-anime-task-page.tsx')).PhotoAnimeTaskPage,
);
const UploadAnimeImagePreviewPage = lazyView(
  async () => (await import('./upload-anime-image-preview-page.tsx')).UploadAnimeImagePreviewPage,
);

/**
 * With `satisfies` the builders' parameters take their types from RoutePageBuilders while the
 * object keeps its own exact keys; Partial lets it cover just some of the routes.
 */
export const toolRoutePages = {
  AiGirlCreateRoute: () => <AiGirlCreatePage />,
  RealGirlCreateRoute: (args) => <RealGirlCreatePage args={args} />,
  AnimeGirlCreateRoute: (args) => <AnimeGirlCreatePage args={args} />,
  CreateEditRoute: (args) => <CreateEditPage isRemoveObject={args.isRemoveObject} />,
  CreateRemoveObjectRoute: () => <CreateRemoveObjectPage />,
  EditImageRoute: (args) => <EditImagePage segment={args.segment} isRemoveObject={args.isRemoveObject} />,
  EnhanceTaskRoute: () => <EnhanceTaskPage />,
  RemoveBgTaskRoute: () => <RemoveBgTaskPage />,
  PhotoAnimeTaskRoute: () => <PhotoAnimeTaskPage />,
  // Without a record given to the node, fromPath is true and the page has the gallery look the
  // photo up by its id.
  UploadAnimeImagePreviewRoute: (args, node) => (
    <UploadAnimeImagePreviewPage assetEntity={args.assetEntity} fromPath={!node.recordGiven} />
  ),
} satisfies Partial<RoutePageBuilders>;
