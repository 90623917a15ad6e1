// The photo-to-anime preview's creation: the cropped photo, the new task handed to the page instead of the
// progress page.
import { KindTaskLogic } from './kind-task-logic.ts';
import type { OnTaskCreated } from './task-logic.ts';

export class AnimeStylizeTaskLogic extends KindTaskLogic {
  /**
   * The creation behind the sign-in guard. `file` makes the photo to send (crop, compression) and answers its path; it runs only
   * for a signed-in user, under the loading overlay. `onCreated` receives the new task's store.
   */
  createTask(file: () => Promise<string>, onCreated: OnTaskCreated): Promise<void> {
    return this.guarded(
      async () => (await this.stores.data()).animeStylizeTasks.createTask(await file()),
      onCreated,
    );
  }
}
