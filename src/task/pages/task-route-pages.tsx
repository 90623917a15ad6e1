// The task feature's pages in the route table; start-up registers them. The creation home is part of the
// first screen; every other page loads when first shown.
import type { RoutePageBuilders } from '#/app/router/route-pages.tsx';
import { lazyView } from '#/ui/components/lazy-view.ts';
import { TaskPlayerCategoriesPage } from './task-player-categories-page.tsx';

const TaskProgressPage = lazyView(async () => (await import('./task-progress-page.tsx')).TaskProgressPage);
const MinePage = lazyView(async () => (await import('./mine-page.tsx')).MinePage);
const TaskCategoryContainerPage = lazyView(
  async () => (await import('./task-category-container-page.tsx')).TaskCategoryContainerPage,
);
const TaskDetailsPage = lazyView(async () => (await import('./task-details-page.tsx')).TaskDetailsPage);

/** The creation home reads only the shell's stores. */
export const taskFirstScreenPages = {
  HomeTab: () => <TaskPlayerCategoriesPage />,
} satisfies Partial<RoutePageBuilders>;

export const taskRoutePages = {
  MineTab: () => <MinePage />,
  TaskCategoryContainerRoute: () => <TaskCategoryContainerPage />,
  TaskProgressRoute: (args) => <TaskProgressPage store={args.store} />,
  TaskDetailsRoute: (args) => <TaskDetailsPage taskId={args.taskId} source={args.source} />,
} satisfies Partial<RoutePageBuilders>;
