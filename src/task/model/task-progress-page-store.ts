// The "Creating" page's part: it follows the task's poll, replaces itself with the task's details page on
// success (once it is on top again, if another page covered it), and leaves for the creation page of the
// task's kind on "Create Next".
import type { AppRouter } from '#/app/router/app-router.ts';
import type { PageLifecycleEvent } from '#/app/router/navigator-observer.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import {
  AnimeGirlCreateRoute,
  CreateEditRoute,
  CreateRemoveObjectRoute,
  type PageRouteInfo,
  PhotoAnimeTaskRoute,
  RealGirlCreateRoute,
  TaskDetailsRoute,
  UploadMaterialRoute,
} from '#/app/router/routes.ts';
import { computed, makeObservable, observable } from '#/core/state/observable.ts';
import { TaskStatus } from '#/data/entities/task/task-status.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { S } from '#/localization/app/app-s.ts';
import type { TaskProgressStore } from './task-progress-store.ts';

const progressRouteName = 'TaskProgressRoute';

/**
 * Where "Create Next" leads for a kind of task: its creation page, null where the page only closes (the
 * one-tap tools), undefined where there is no button (a kind this build does not know).
 */
export function createNextRoute(type: TaskType): PageRouteInfo | null | undefined {
  switch (type) {
    case TaskType.animeGirl:
      return new AnimeGirlCreateRoute();
    case TaskType.realGirl:
    case TaskType.looksLike:
      return new RealGirlCreateRoute();
    case TaskType.faceSwap:
      return new UploadMaterialRoute();
    case TaskType.editImage:
      return new CreateEditRoute({ isRemoveObject: false });
    case TaskType.removeObject:
      return new CreateRemoveObjectRoute();
    case TaskType.animeStylizePhoto:
      return new PhotoAnimeTaskRoute();
    case TaskType.removeBackground:
    case TaskType.enhance:
      return null;
    case TaskType.unknown:
      return undefined;
  }
}

export class TaskProgressPageStore implements PageStore {
  mounted = false;
  /** The task succeeded while another page covered this one. */
  private successWaiting = false;

  constructor(
    readonly store: TaskProgressStore,
    private readonly router: AppRouter,
    /** This page's entry on the stack. */
    private readonly entryKey: number,
  ) {
    makeObservable(this, { mounted: observable, errorText: computed });
  }

  /**
   * The failure to show: the store's, or for a failed task whose record names no outcome the general text,
   * so the page never shows "Creating" for a task that has ended.
   */
  get errorText(): string | undefined {
    if (this.store.error !== undefined) return this.store.error;
    return this.store.status === TaskStatus.failed ? S.current.magicFailed : undefined;
  }

  /** Follows the poll; a success opens the details page now, or once this page is on top again. */
  async startTask(): Promise<void> {
    const succeeded = await this.store.startPoll();
    if (!succeeded || !this.mounted) return;
    if (this.router.stack.at(-1)?.key === this.entryKey) await this.successToDetailPage();
    else this.successWaiting = true;
  }

  onLifecycleEvent(event: PageLifecycleEvent): void {
    if (event !== 'visible' || !this.successWaiting) return;
    this.successWaiting = false;
    void this.successToDetailPage();
  }

  /** Opens the task's details, then takes every progress page off the stack, so back never returns to one. */
  async successToDetailPage(): Promise<void> {
    await this.router.navigate(new TaskDetailsRoute({ taskId: this.store.task.id, source: 'processing' }));
    this.router.removeWhere((entry) => entry.name === progressRouteName && !entry.plainPage);
  }

  get hasCreateNext(): boolean {
    return createNextRoute(this.store.task.taskType) !== undefined;
  }

  /** Closes this page and opens the creation page of the task's kind; the task goes on in the creations. */
  async handleCreateNext(): Promise<void> {
    const next = createNextRoute(this.store.task.taskType);
    this.router.popEntry(this.entryKey);
    if (next) await this.router.navigate(next);
  }

  dispose(): void {
    this.store.stopPoll();
  }
}
