// The task feature's shared state in the app's stores: the creations lists and their coordinator, each
// alive while a page holds it.
import type { AppStores } from '#/app/root/app-stores.tsx';
import { ProviderFamily } from '#/app/root/provider-family.ts';
import type { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import type { TaskRepository } from '#/data/repositories/task-repository.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { CreationTasksViewModel } from './creation-tasks-view-model.ts';
import { clockSleep } from './progress-estimate.ts';
import { TaskListViewModel } from './task-list-view-model.ts';

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    /** `taskListProvider`: one creations list per list type. */
    readonly taskLists: ProviderFamily<MaterialListType, TaskListViewModel>;
    /** `creationTasksProvider`: the coordinator of the creations lists. */
    readonly creations: ProviderFamily<void, CreationTasksViewModel>;
  }
}

export type TaskStores = Pick<AppStores, 'taskLists' | 'creations'>;

export interface TaskStoresParts {
  /** The repository, whose code loads with its first use. */
  readonly tasks: () => Promise<TaskRepository>;
  readonly clock?: FrameClock;
}

export function taskStores(parts: TaskStoresParts): TaskStores {
  const { tasks, clock = browserFrameClock } = parts;
  const taskLists = new ProviderFamily(
    (listType: MaterialListType) => new TaskListViewModel(listType, { tasks, clock }),
    { name: 'taskListProvider' },
  );
  const creations = new ProviderFamily<void, CreationTasksViewModel>(
    () => new CreationTasksViewModel({ lists: taskLists, tasks, sleep: clockSleep(clock) }),
    { name: 'creationTasksProvider' },
  );
  return { taskLists, creations };
}
