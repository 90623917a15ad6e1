// The task feature's pages in the route table past the first screen (task-first-screen-pages.tsx has the
// creation home); start-up registers them. Each loads when first shown.
import type { RoutePageBuilders } from '#/app/router/route-pages.tsx';
import { lazyView } from '#/ui/components/lazy-view.ts';

const TaskProgressPage = lazyView(async () => (await import('./task-progress-page.tsx')).TaskProgressPage);
const MinePage = lazyView(async () => (await import('./mine-page.tsx')).MinePage);
const TaskCategoryContainerPage = lazyView(
  async () => (await import('./task-category-container-page.tsx')).TaskCategoryContainerPage,
);
const TaskDetailsPage = lazyView(async () => (await import('./task-details-page.tsx')).TaskDetailsPage);

export const taskRoutePages = {
  MineTab: () => <MinePage />,
  TaskCategoryContainerRoute: () => <TaskCategoryContainerPage />,
  TaskProgressRoute: (args) => <TaskProgressPage store={args.store} />,
  TaskDetailsRoute: (args) => <TaskDetailsPage taskId={args.taskId} source={args.source} />,
} satisfies Partial<RoutePageBuilders>;
