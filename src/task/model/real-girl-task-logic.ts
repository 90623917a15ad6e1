// The real girl page's creation: a person from the prompt, or the look-alike of the chosen face; a created
// task's prompt goes in front of the recent prompts and its face in front of the user's faces.
import { TaskType } from '#/data/entities/task/task-type.ts';
import type { GenerationRequest } from '#/data/repositories/person-generation-repositories.ts';
import { KindTaskLogic } from './kind-task-logic.ts';

const tag = 'RealGirlTaskLogic';

export interface RealGirlRequest extends GenerationRequest {
  /** The chosen face's id; none for a person from the prompt alone. */
  readonly faceId?: string;
}

export class RealGirlTaskLogic extends KindTaskLogic {
  /** The creation behind the sign-in guard; completes once it started or the sign-in dialog closed. */
  createTask(request: RealGirlRequest): Promise<void> {
    return this.guarded(async () => {
      const result = await (await this.stores.data()).realGirlTasks.createTask(request);
      if (result.isSuccess) {
        this.stores.promptsHistory.read(TaskType.realGirl).add(request.text);
        const { faceId } = request;
        if (faceId !== undefined) {
          await this.keep(tag, 'updateLastSwappedFace', () =>
            this.stores.customFaces.read().updateLastSwappedFace([faceId]),
          );
        }
      }
      return result;
    });
  }
}
