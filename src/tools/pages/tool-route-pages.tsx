// The image tools' pages in the route table, their code loaded when first shown.
import type { RoutePageBuilders } from '#/app/router/route-pages.tsx';
import { lazyView } from '#/ui/components/lazy-view.ts';

const CreateEditPage = lazyView(async () => (await import('./create-edit-page.tsx')).CreateEditPage);
const CreateRemoveObjectPage = lazyView(
  async () => (await import('./create-edit-page.tsx')).CreateRemoveObjectPage,
);

export const toolRoutePages: Partial<RoutePageBuilders> = {
  CreateEditRoute: (args) => <CreateEditPage isRemoveObject={args.isRemoveObject} />,
  CreateRemoveObjectRoute: () => <CreateRemoveObjectPage />,
};
