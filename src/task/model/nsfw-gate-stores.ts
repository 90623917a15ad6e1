// The sensitive-content gate in the app's stores: the two choices of the user, which follow the session over
// the signed-in user's store for the whole run.
import type { AppStores, ShellStores } from '#/app/root/app-stores.tsx';
import { UserDataRepository } from '#/data/repositories/user-data-repository.ts';
import { LookNsfwTaskViewModel } from './look-nsfw-task-view-model.ts';
import { ShowNsfwContentModel } from './show-nsfw-content-model.ts';

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    /** `lookNsfwProvider`: the tasks whose sensitive results the user agreed to see. */
    readonly lookNsfw: LookNsfwTaskViewModel;
    /** `showNsfwContentProvider`: whether sensitive results are shown without asking, for 30 days. */
    readonly showNsfwContent: ShowNsfwContentModel;
  }
}

export interface NsfwGateOptions {
  /** Epoch milliseconds, the clock of the 30-day choice; the system's unless given. */
  readonly now?: () => number;
}

export function nsfwGateStores(
  shell: Pick<ShellStores, 'session' | 'userDb'>,
  options: NsfwGateOptions = {},
) {
  const { session, userDb } = shell;
  return {
    lookNsfw: new LookNsfwTaskViewModel(session, userDb),
    showNsfwContent: new ShowNsfwContentModel(session, new UserDataRepository(userDb, options.now)),
  };
}

/** A sensitive result stays under the veil until the user agreed for its task or chose to see them all. */
export function sensitiveResultCovered(
  gate: Pick<AppStores, 'lookNsfw' | 'showNsfwContent'>,
  taskId: string,
): boolean {
  return !gate.showNsfwContent.state && !gate.lookNsfw.has(taskId);
}
