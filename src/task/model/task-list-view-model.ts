// One list of the user's creations (all, videos, GIFs or photos): pages of 20 tasks from the service, each
// task wrapped in its progress store, new creations put in front. Every change makes a new list.
import { AsyncValue } from '#/app/root/async-state.ts';
import { action, makeObservable, observable, observableRef, runInAction } from '#/core/state/observable.ts';
import type { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { taskPageSize } from '#/data/remote/task-remote-source.ts';
import type { TaskRepository } from '#/data/repositories/task-repository.ts';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import { TaskProgressStore } from './task-progress-store.ts';

/** What the lists ask of the service: pages, and polls for the stores they make. */
export type TaskListSource = Pick<TaskRepository, 'queryMyTasks' | 'queryProcessingTask'>;

export interface TaskListParts {
  /** The repository, whose code loads with its first use. */
  readonly tasks: () => Promise<TaskListSource>;
  /** The clock of the stores made for the listed tasks. */
  readonly clock?: FrameClock;
}

export class TaskListViewModel {
  state: AsyncValue<readonly TaskProgressStore[]> = AsyncValue.loading;
  /** Whether the last page held a full 20 tasks. */
  hasMore = true;

  /** Moved on by every refresh: a page asked for before it is stale. */
  private loads = 0;
  private loadingMore: Promise<TaskProgressStore[]> | undefined;

  constructor(
    readonly listType: MaterialListType,
    private readonly parts: TaskListParts,
  ) {
    makeObservable<TaskListViewModel, 'setData'>(this, {
      state: observableRef,
      hasMore: observable,
      insert: action,
      delete: action,
      setData: action,
    });
  }

  get stores(): readonly TaskProgressStore[] | undefined {
    return this.state.status === 'data' ? this.state.data : undefined;
  }

  /** The number of stores listed; 0 while loading or failed. */
  get length(): number {
    return this.stores?.length ?? 0;
  }

  /**
   * Loads the first page as the whole list and answers it. A failure reaches the caller; it becomes the
   * list's state only while the list has no data.
   */
  async refresh(): Promise<TaskProgressStore[]> {
    const load = ++this.loads;
    this.loadingMore = undefined;
    try {
      const page = await this.loadData(0, load);
      if (load === this.loads) this.setData(page);
      return page;
    } catch (error) {
      if (load === this.loads && !this.stores) runInAction(() => (this.state = AsyncValue.error(error)));
      throw error;
    }
  }

  /**
   * Loads the page after the listed stores and appends it to the list of the moment it arrives; answers the
   * page. A page asked for before a refresh is dropped, and a call while one runs joins it, so no page lands
   * twice or at a stale offset.
   */
  loadMore(): Promise<TaskProgressStore[]> {
    this.loadingMore ??= this.appendNext().finally(() => {
      this.loadingMore = undefined;
    });
    return this.loadingMore;
  }

  insert(store: TaskProgressStore): void {
    const stores = this.stores;
    if (stores) this.state = AsyncValue.data([store, ...stores]);
  }

  /** Gives the newer record to every store of its task; the list itself stays. */
  update(task: Task): void {
    for (const store of this.stores ?? []) if (store.task.id === task.id) store.update(task);
  }

  delete(taskId: string): void {
    const stores = this.stores;
    if (stores) this.state = AsyncValue.data(stores.filter((store) => store.task.id !== taskId));
  }

  private async appendNext(): Promise<TaskProgressStore[]> {
    const load = this.loads;
    const page = await this.loadData(this.length, load);
    if (load === this.loads) this.setData([...(this.stores ?? []), ...page]);
    return page;
  }

  /** One page from `offset`; `hasMore` follows it unless a refresh came since. */
  private async loadData(offset: number, load: number): Promise<TaskProgressStore[]> {
    const repository = await this.parts.tasks();
    const tasks = await repository.queryMyTasks(this.listType, offset);
    if (load === this.loads) runInAction(() => (this.hasMore = tasks.length === taskPageSize));
    return tasks.map((task) => new TaskProgressStore(repository, task, this.parts.clock));
  }

  private setData(stores: readonly TaskProgressStore[]): void {
    this.state = AsyncValue.data(stores);
  }
}
