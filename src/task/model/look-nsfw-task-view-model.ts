// The tasks whose sensitive results the user agreed to see, kept in the signed-in user's store and
// following the session: emptied at sign-out, loaded again at sign-in.
import { action, makeObservable, observableRef, reaction } from 'mobx';
import type { NsfwPreference } from '#/data/local/user-db.ts';

/** The session as the gate follows it: the signed-in user's id, none while signed out (observable). */
export interface GateSession {
  readonly userId: string | undefined;
}

export type LookedNsfwTasksStore = Pick<NsfwPreference, 'getLookedNsfwTasks' | 'addLookedNsfwTask'>;

export class LookNsfwTaskViewModel {
  /** The agreed task ids, in the order agreed; an id may stand more than once. */
  state: readonly string[] = [];
  /** Counts the session changes, so a load that ends after a later change is dropped. */
  private generation = 0;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly session: GateSession,
    private readonly store: LookedNsfwTasksStore,
  ) {
    makeObservable<LookNsfwTaskViewModel, 'setState'>(this, { state: observableRef, setState: action });
    this.stopFollowing = reaction(
      () => session.userId,
      (userId) => {
        this.generation += 1;
        if (userId === undefined) this.setState([]);
        else void this.load();
      },
    );
  }

  /** Once at start: the signed-in user's list; nothing while signed out. */
  init(): Promise<void> {
    return this.load();
  }

  has(taskId: string): boolean {
    return this.state.includes(taskId);
  }

  /** Stores the id first; a store error reaches the caller and changes nothing. */
  async add(taskId: string): Promise<void> {
    await this.store.addLookedNsfwTask(taskId);
    this.setState([...this.state, taskId]);
  }

  dispose(): void {
    this.stopFollowing();
  }

  private async load(): Promise<void> {
    if (this.session.userId === undefined) return;
    const generation = this.generation;
    const list = await this.store.getLookedNsfwTasks();
    if (generation === this.generation) this.setState(list);
  }

  private setState(state: readonly string[]): void {
    this.state = state;
  }
}
