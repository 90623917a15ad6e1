// The one coordinator of the creations lists that the rest of the app talks to: it puts a new creation in
// front, passes a newer record of a task on, holds the creations tab's select mode and selection, and
// deletes tasks on the service, then from the lists.
import type { ProviderFamily } from '#/app/root/provider-family.ts';
import type { Sleep } from '#/core/async/sleep.ts';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { MaterialListType, MaterialListTypeExt } from '#/data/entities/common/material-list-type.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { taskPageSize } from '#/data/remote/task-remote-source.ts';
import type { TaskRepository } from '#/data/repositories/task-repository.ts';
import type { TaskListViewModel } from './task-list-view-model.ts';
import type { TaskProgressStore } from './task-progress-store.ts';

/** The pause after a deletion, before the lists are shown again. */
const deletedPauseMs = 500;
/** The most creations selected for deletion at a time. */
export const maxDeleteCreations = 100;

export interface CreationTasksParts {
  /** The list models, one per list type, alive while something holds them. */
  readonly lists: ProviderFamily<MaterialListType, TaskListViewModel>;
  readonly tasks: () => Promise<Pick<TaskRepository, 'deleteTasks'>>;
  readonly sleep: Sleep;
}

export class CreationTasksViewModel {
  /** The creations tab is in select mode. */
  isSelect = false;
  /**
   * Whether any store is selected. Watchers hear of the selection only when this flips (the first added,
   * the last removed), not at every change of `deleteCreationList`.
   */
  hasDeleteCreations = false;
  private selected: TaskProgressStore[] = [];

  constructor(private readonly parts: CreationTasksParts) {
    makeObservable(this, {
      isSelect: observable,
      hasDeleteCreations: observable,
      setSelect: action,
      addDeleteCreation: action,
      removeDeleteCreation: action,
      resetDeleteCreationList: action,
      toggleDeleteCreation: action,
    });
  }

  /** The stores selected for deletion, in the order of their selection. */
  get deleteCreationList(): readonly TaskProgressStore[] {
    return this.selected;
  }

  taskModelMap(listType: MaterialListType): TaskListViewModel {
    return this.parts.lists.read(listType);
  }

  get allTasksModel(): TaskListViewModel {
    return this.taskModelMap(MaterialListType.all);
  }

  /** The number of stores in the all list. */
  get length(): number {
    return this.parts.lists.peek(MaterialListType.all)?.length ?? 0;
  }

  /** Puts a new creation first in the all list and in the list of its media kind, where they have loaded. */
  insert(store: TaskProgressStore): void {
    for (const list of this.listsOf(store.task)) list.insert(store);
  }

  update(task: Task): void {
    for (const list of this.listsOf(task)) list.update(task);
  }

  setSelect(select: boolean): void {
    this.isSelect = select;
  }

  addDeleteCreation(store: TaskProgressStore): void {
    store.setSelect(true);
    this.selected = [...this.selected, store];
    this.hasDeleteCreations = true;
  }

  removeDeleteCreation(store: TaskProgressStore): void {
    const id = store.task.id;
    for (const each of this.selected) if (each.task.id === id) each.setSelect(false);
    this.selected = this.selected.filter((each) => each.task.id !== id);
    if (this.selected.length === 0) this.hasDeleteCreations = false;
  }

  /**
   * A tap on a creation in select mode: selects it, or unselects it when it was. With 100 selected, a
   * creation not among them is refused: false, and nothing changes.
   */
  toggleDeleteCreation(store: TaskProgressStore): boolean {
    if (store.isSelect) {
      this.removeDeleteCreation(store);
      return true;
    }
    if (this.selected.length >= maxDeleteCreations) return false;
    this.addDeleteCreation(store);
    return true;
  }

  /** Clears the selection without telling the watchers (the tab leaves select mode anyway). */
  resetDeleteCreationList(): void {
    for (const store of this.selected) store.setSelect(false);
    this.selected = [];
  }

  /** Deletes the selected tasks; `listType` is the list the creations tab shows. */
  deleteList(listType: MaterialListType): Promise<void> {
    return this.deleteTasks(
      this.selected.map((store) => store.task),
      listType,
    );
  }

  /** Deletes one task; the details page gives no list type, so no page is loaded first. */
  delete(task: Task, listType?: MaterialListType): Promise<void> {
    return this.deleteTasks([task], listType);
  }

  /**
   * With a list that has more pages and half or more of its first min(length, 20) stores going, loads its next
   * page first, so it does not run empty; then deletes on the service and only then from the lists. A
   * failure of either step ends it with nothing removed.
   */
  private async deleteTasks(tasks: readonly Task[], listType: MaterialListType | undefined): Promise<void> {
    const shown = listType === undefined ? undefined : this.parts.lists.peek(listType);
    if (shown?.hasMore && tasks.length >= Math.min(shown.length, taskPageSize) / 2) await shown.loadMore();
    await (await this.parts.tasks()).deleteTasks(tasks.map((task) => task.id));
    for (const task of tasks) for (const list of this.listsOf(task)) list.delete(task.id);
    await this.parts.sleep(deletedPauseMs);
  }

  /** The loaded lists a task stands in: all, and the list of its media kind. */
  private listsOf(task: Task): TaskListViewModel[] {
    const types = [MaterialListType.all, MaterialListTypeExt.ofMediaType(task.fileType)];
    return types.flatMap((type) => this.parts.lists.peek(type) ?? []);
  }
}
