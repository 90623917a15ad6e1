// What every kind of creation shares on its way to the task road: the sign-in guard in front of it, and
// the bookkeeping after a success, whose failure is logged and reported but never fails the creation.
import { AccountAuth } from '#/app/account/account-auth.ts';
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import { Log } from '#/core/log/log.ts';
import { type CreateTask, type OnTaskCreated, TaskLogic, type TaskLogicPage } from './task-logic.ts';

export abstract class KindTaskLogic extends TaskLogic {
  constructor(
    protected readonly stores: AppStores,
    router: AppRouter,
    page: TaskLogicPage,
  ) {
    super(TaskLogic.partsOf(stores, router), page);
  }

  /**
   * For a signed-in user, starts the road (not awaited); anyone else gets the sign-in dialog, and nothing
   * is created after signing in there until the next tap. Completes once the road started or the dialog
   * closed.
   */
  protected guarded(create: CreateTask, onCreated?: OnTaskCreated): Promise<void> {
    return AccountAuth.guardAuth(this.stores, () => this.createNewTask(create, onCreated));
  }

  /** Runs one step of bookkeeping: its failure is a log line "<step> failed: <error>" and a crash report. */
  protected async keep(tag: string, step: string, work: () => Promise<void> | void): Promise<void> {
    try {
      await work();
    } catch (error) {
      Log.e(tag, `${step} failed: ${String(error)}`);
      const stack = error instanceof Error ? error.stack : undefined;
      await this.stores
        .crash()
        ?.recordError(error, stack)
        .catch(() => undefined);
    }
  }
}
