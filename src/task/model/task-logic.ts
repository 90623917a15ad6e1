// The one road by which a creation leaves its page: the creation call under the loading overlay, the
// service's refusals as dialogs or a toast, and a created task put first among the creations and followed on
// the progress page (or handed to the page that asked for it).
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { ProviderFamily } from '#/app/root/provider-family.ts';
import type { AppRouter } from '#/app/router/app-router.ts';
import { TaskProgressRoute } from '#/app/router/routes.ts';
import {
  RefusalCode,
  showInappropriatePromptDialog,
  showProhibitedContentDialog,
} from '#/app/shared-views/refusal-dialogs.tsx';
import { AppError } from '#/data/app-error.ts';
import type { Task } from '#/data/entities/task/task.ts';
import type { Result } from '#/data/result.ts';
import { SmartLoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { LoadingToken, OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import type { CreationTasksViewModel } from './creation-tasks-view-model.ts';
import { type TaskPollSource, TaskProgressStore } from './task-progress-store.ts';

/** Makes the task on the service: the placeholder task of its kind, or the failure's `AppError`. */
export type CreateTask = () => Promise<Result<Task>>;
/** Takes the new task's store in place of the progress page. */
export type OnTaskCreated = (store: TaskProgressStore) => Promise<void>;

/** What the road needs to know of its page: whether it is still on the stack (a `PageStore`). */
export interface TaskLogicPage {
  readonly mounted: boolean;
}

export interface TaskLogicParts {
  readonly overlays: OverlayHost;
  /** The router of the page, which opens the progress page. */
  readonly router: AppRouter;
  readonly creations: ProviderFamily<void, CreationTasksViewModel>;
  /** The repository the new task's store polls through. */
  readonly tasks: () => Promise<TaskPollSource>;
}

export class UiLogic {
  constructor(protected readonly overlays: OverlayHost) {}

  /** A toast of the error's text. */
  onError(error: AppError): void {
    void showToast(error.message, this.overlays);
  }
}

export class TaskLogic extends UiLogic {
  constructor(
    private readonly parts: TaskLogicParts,
    private readonly page: TaskLogicPage,
  ) {
    super(parts.overlays);
  }

  /** The road of a page over the app's stores and the page's own router. */
  static of(stores: AppStores, router: AppRouter, page: TaskLogicPage): TaskLogic {
    return new TaskLogic(TaskLogic.partsOf(stores, router), page);
  }

  /** What the road takes of the app's stores, with the page's own router. */
  static partsOf(stores: AppStores, router: AppRouter): TaskLogicParts {
    const { overlays, creations } = stores;
    return { overlays, router, creations, tasks: async () => (await stores.data()).tasks };
  }

  /**
   * Runs `create` under the loading overlay and follows what it answers; completes when the road is over
   * (the progress page opened, `onCreated` done, a refusal dialog closed or a toast shown). Anything thrown on
   * the way closes the overlay and shows its text as a toast.
   */
  async createNewTask(create: CreateTask, onCreated?: OnTaskCreated): Promise<void> {
    let token: LoadingToken | undefined;
    try {
      token = SmartLoadingDialog.show({}, this.overlays);
      await this.createNewTaskInternal(create, onCreated, token);
    } catch (error) {
      console.error(error);
      await SmartLoadingDialog.dismiss(token, this.overlays);
      this.onError(new AppError(error, error));
    }
  }

  private async createNewTaskInternal(
    create: CreateTask,
    onCreated: OnTaskCreated | undefined,
    token: LoadingToken,
  ): Promise<void> {
    let result: Result<Task>;
    try {
      result = await create();
    } finally {
      await SmartLoadingDialog.dismiss(token, this.overlays);
    }
    const { error } = result;
    if (error) {
      await this.refused(error);
      return;
    }
    if (!this.page.mounted) return;
    const store = new TaskProgressStore(await this.parts.tasks(), result.dataOrThrow);
    if (!this.page.mounted) return;
    this.parts.creations.read().insert(store);
    if (onCreated) await onCreated(store);
    else await this.parts.router.navigate(new TaskProgressRoute({ store }));
  }

  /** The refusals with a dialog of their own, while the page is shown; any other failure as a toast. */
  private async refused(error: AppError): Promise<void> {
    if (error.code === RefusalCode.inappropriatePrompt) {
      if (this.page.mounted) await showInappropriatePromptDialog(error.message, this.overlays);
    } else if (error.code === RefusalCode.prohibitedContent) {
      if (this.page.mounted) await showProhibitedContentDialog(error.message, this.overlays);
    } else {
      this.onError(error);
    }
  }
}
