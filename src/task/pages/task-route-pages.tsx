// The task feature's pages in the route table; start-up registers them. Each loads when first shown.
import type { RoutePageBuilders } from '#/app/router/route-pages.tsx';
import { lazyView } from '#/ui/components/lazy-view.ts';

const TaskProgressPage = lazyView(async () => (await import('./task-progress-page.tsx')).TaskProgressPage);
const MinePage = lazyView(async () => (await import('./mine-page.tsx')).MinePage);

export const taskRoutePages: Partial<RoutePageBuilders> = {
  MineTab: () => <MinePage />,
  TaskProgressRoute: (args) => <TaskProgressPage store={args.store} />,
};
