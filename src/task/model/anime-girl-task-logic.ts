// The anime girl page's creation: the prompt as typed, the count and the size; a created task's prompt
// goes in front of the recent prompts.
import { TaskType } from '#/data/entities/task/task-type.ts';
import type { GenerationRequest } from '#/data/repositories/person-generation-repositories.ts';
import { KindTaskLogic } from './kind-task-logic.ts';

export class AnimeGirlTaskLogic extends KindTaskLogic {
  /** The creation behind the sign-in guard; completes once it started or the sign-in dialog closed. */
  createTask(request: GenerationRequest): Promise<void> {
    return this.guarded(async () => {
      const result = await (await this.stores.data()).animeGirlTasks.createTask(request);
      if (result.isSuccess) {
        // Both person pages show the real girl history, which the service shares with anime prompts.
        for (const key of [TaskType.animeGirl, TaskType.realGirl]) {
          this.stores.promptsHistory.read(key).add(request.text);
        }
      }
      return result;
    });
  }
}
