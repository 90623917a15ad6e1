// One tab of the creations panel: the first load of its list, the pull and the end of the list reported to
// the tab's refresh controller, the retry of a failed first load and the deletion of one creation.
import type { ProviderFamily } from '#/app/root/provider-family.ts';
import { Log } from '#/core/log/log.ts';
import type { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { IndicatorResult } from '#/ui/refresh/indicator.ts';
import { OrbRefreshController } from '#/ui/refresh/orb-refresh-controller.ts';
import type { CreationTasksViewModel } from './creation-tasks-view-model.ts';
import type { TaskListViewModel } from './task-list-view-model.ts';

const tag = 'CreationListTab';

export interface CreationListTabParts {
  readonly lists: ProviderFamily<MaterialListType, TaskListViewModel>;
  /** The coordinator the panel holds. */
  readonly creations: () => CreationTasksViewModel;
  readonly overlays: OverlayHost;
}

export class CreationListTabStore {
  readonly refreshController = new OrbRefreshController();

  constructor(
    readonly listType: MaterialListType,
    private readonly parts: CreationListTabParts,
  ) {}

  /** The first page of a list model the tab shows for the first time; its failure is the list's state. */
  async firstLoad(list: TaskListViewModel): Promise<void> {
    try {
      await list.refresh();
    } catch (error) {
      Log.w(tag, `first load of ${list.listType} failed: ${String(error)}`);
    }
  }

  /** The error view's retry: a fresh list model in the place of the failed one, which loads anew. */
  retry(): void {
    this.parts.lists.invalidate(this.listType);
  }

  /** A pull let go: the first page again; a failure keeps the list shown. */
  async refresh(list: TaskListViewModel): Promise<void> {
    const controller = this.refreshController;
    try {
      await list.refresh();
    } catch {
      controller.finishRefresh(IndicatorResult.fail);
      return;
    }
    controller.finishRefresh(IndicatorResult.success);
    // A list that has more again may load at its end, after an earlier "no more".
    if (list.hasMore) controller.resetFooter();
  }

  /** The end of the list came near: the next page, unless the last one was not full. */
  async loadMore(list: TaskListViewModel): Promise<void> {
    const controller = this.refreshController;
    if (!list.hasMore) {
      controller.finishLoad(IndicatorResult.noMore);
      return;
    }
    try {
      await list.loadMore();
    } catch {
      controller.finishLoad(IndicatorResult.fail);
      return;
    }
    controller.finishLoad(list.hasMore ? IndicatorResult.success : IndicatorResult.noMore);
  }

  /** Deletes one creation under the loading overlay; a failure is toasted and the lists stay. */
  async deleteCreation(task: Task): Promise<void> {
    const creations = this.parts.creations();
    await LoadingDialog.attempt(() => creations.delete(task, this.listType), this.parts.overlays);
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
