// The tasks whose sensitive results the user agreed to see, kept in the signed-in user's store and
// following the session: read when made and at each sign-in, emptied at sign-out.
import type { NsfwPreference } from '#/data/local/user-db.ts';
import { type GateSession, SessionScopedState } from './session-scoped-state.ts';

export type LookedNsfwTasksStore = Pick<NsfwPreference, 'getLookedNsfwTasks' | 'addLookedNsfwTask'>;

export class LookNsfwTaskViewModel extends SessionScopedState<readonly string[]> {
  constructor(
    session: GateSession,
    private readonly store: LookedNsfwTasksStore,
  ) {
    super(session, [], () => store.getLookedNsfwTasks());
  }

  has(taskId: string): boolean {
    return this.state.includes(taskId);
  }

  /** Stores the id first (also when it is there already); a store error reaches the caller and changes nothing. */
  async add(taskId: string): Promise<void> {
    await this.store.addLookedNsfwTask(taskId);
    this.setState([...this.state, taskId]);
  }
}
