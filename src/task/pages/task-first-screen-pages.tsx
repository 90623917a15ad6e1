// The task feature's page on the first screen: the creation home, which reads only the shell's stores.
import type { RoutePageBuilders } from '#/app/router/route-pages.tsx';
import { TaskPlayerCategoriesPage } from './task-player-categories-page.tsx';

export const taskFirstScreenPages = {
  HomeTab: () => <TaskPlayerCategoriesPage />,
} satisfies Partial<RoutePageBuilders>;
