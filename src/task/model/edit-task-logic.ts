// The image edit page's creation: image edit or object removal of a prepared picture with the painted mask,
// behind the sign-in guard.
import { Log } from '#/core/log/log.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { EditTaskRequest } from '#/data/remote/edit-task-remote-source.ts';
import { KindTaskLogic } from './kind-task-logic.ts';

const tag = 'EditTaskLogic';

export interface EditTaskArgs extends Omit<EditTaskRequest, 'maskFile'> {
  /**
   * Writes the upload mask file and answers its path; called only once the user is signed in, under the
   * loading overlay, so a tap the sign-in stops writes no file.
   */
  readonly file: () => Promise<string>;
}

export class EditTaskLogic extends KindTaskLogic {
  /**
   * The creation behind the sign-in guard; completes once it started or the sign-in dialog closed. `width`
   * and `height` are the mask's. The mask file goes once the task is sent or failed: each tap writes a new one.
   */
  createTask(args: EditTaskArgs): Promise<void> {
    const { file, ...request } = args;
    return this.guarded(async () => {
      const maskFile = await file();
      try {
        return await (await this.stores.data()).editTasks.createTask({ ...request, maskFile });
      } finally {
        await PathManager.fs
          .delete(maskFile)
          .catch((error: unknown) => Log.w(tag, `Mask file kept: ${error}`));
      }
    });
  }
}
