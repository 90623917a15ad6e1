// The user's choice to see sensitive results without being asked, for 30 days after its tick; it follows
// the session and is read from the signed-in user's store when made.
import { action, makeObservable, observable, reaction } from 'mobx';
import type { UserDataRepository } from '#/data/repositories/user-data-repository.ts';
import type { GateSession } from './look-nsfw-task-view-model.ts';

export type NsfwChoiceRepository = Pick<UserDataRepository, 'isShowNsfwContent' | 'saveNsfwDialogTime'>;

export class ShowNsfwContentModel {
  /** True: sensitive results the service allows are shown without asking. */
  state = false;
  private generation = 0;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly session: GateSession,
    private readonly repository: NsfwChoiceRepository,
  ) {
    makeObservable<ShowNsfwContentModel, 'setState'>(this, { state: observable, setState: action });
    // A tick of an earlier run keeps counting for the rest of its 30 days.
    this.stopFollowing = reaction(
      () => session.userId,
      (userId) => {
        this.generation += 1;
        if (userId === undefined) this.setState(false);
        else void this.load();
      },
      { fireImmediately: true },
    );
  }

  /** The tick of "Don't ask again": stores now, then reads the choice back. */
  async updateShowNsfwDialogTime(): Promise<void> {
    await this.repository.saveNsfwDialogTime();
    await this.load();
  }

  dispose(): void {
    this.stopFollowing();
  }

  private async load(): Promise<void> {
    if (this.session.userId === undefined) return;
    const generation = this.generation;
    const shown = await this.repository.isShowNsfwContent();
    if (generation === this.generation) this.setState(shown);
  }

  private setState(state: boolean): void {
    this.state = state;
  }
}
