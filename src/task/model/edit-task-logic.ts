// The image edit page's creation: image edit or object removal of a prepared picture with the painted mask,
// behind the sign-in guard.
import { AccountAuth } from '#/app/account/account-auth.ts';
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import { Log } from '#/core/log/log.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { EditTaskRequest } from '#/data/remote/edit-task-remote-source.ts';
import { TaskLogic, type TaskLogicPage } from './task-logic.ts';

const tag = 'EditTaskLogic';

export interface EditTaskArgs extends Omit<EditTaskRequest, 'maskFile'> {
  /**
   * Writes the upload mask file and answers its path; called only once the user is signed in, under the
   * loading overlay, so a tap the sign-in stops writes no file.
   */
  readonly file: () => Promise<string>;
}

export class EditTaskLogic {
  private readonly road: TaskLogic;

  constructor(
    private readonly stores: AppStores,
    router: AppRouter,
    page: TaskLogicPage,
  ) {
    this.road = TaskLogic.of(stores, router, page);
  }

  /**
   * For a signed-in user, starts the road (not awaited); anyone else gets the sign-in dialog, and nothing is
   * created after signing in there until the next tap. The mask file goes once the task is sent or failed:
   * each tap writes a new one.
   */
  createTask(args: EditTaskArgs): Promise<void> {
    const { file, ...request } = args;
    return AccountAuth.guardAuth(this.stores, () =>
      this.road.createNewTask(async () => {
        const maskFile = await file();
        try {
          return await (await this.stores.data()).editTasks.createTask({ ...request, maskFile });
        } finally {
          await PathManager.fs
            .delete(maskFile)
            .catch((error: unknown) => Log.w(tag, `Mask file kept: ${error}`));
        }
      }),
    );
  }
}
