// A value kept in the signed-in user's store and following the session: read when made and at each
// sign-in, its empty value while signed out; a read that ends after a later change of the session is dropped.
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observableRef, reaction } from '#/core/state/observable.ts';

const tag = 'NsfwGate';

/** The session as these values follow it: the signed-in user's id, none while signed out (observable). */
export interface GateSession {
  readonly userId: string | undefined;
}

export class SessionScopedState<T> {
  state: T;
  private generation = 0;
  private readonly stopFollowing: () => void;

  /** `read`: the signed-in user's stored value. */
  constructor(
    protected readonly session: GateSession,
    private readonly empty: T,
    private readonly read: () => Promise<T>,
  ) {
    this.state = empty;
    makeObservable<SessionScopedState<T>, 'setState'>(this, {
      state: observableRef,
      setState: action,
    });
    this.stopFollowing = reaction(
      () => session.userId,
      (userId) => {
        this.generation += 1;
        if (userId === undefined) this.setState(this.empty);
        else
          void this.load().catch((error: unknown) =>
            Log.e(tag, `read for ${userId} failed: ${String(error)}`),
          );
      },
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this.stopFollowing();
  }

  /** Reads the signed-in user's value; nothing while signed out. */
  protected async load(): Promise<void> {
    if (this.session.userId === undefined) return;
    const generation = this.generation;
    const value = await this.read();
    if (generation === this.generation) this.setState(value);
  }

  protected setState(state: T): void {
    this.state = state;
  }
}
