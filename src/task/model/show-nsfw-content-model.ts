// The user's choice to see sensitive results without being asked, for 30 days after its tick; it follows
// the session and is read from the signed-in user's store when made, so a tick of an earlier run counts.
import type { UserDataRepository } from '#/data/repositories/user-data-repository.ts';
import { type GateSession, SessionScopedState } from './session-scoped-state.ts';

export type NsfwChoiceRepository = Pick<UserDataRepository, 'isShowNsfwContent' | 'saveNsfwDialogTime'>;

/** Its state, true: sensitive results the service allows are shown without asking. */
export class ShowNsfwContentModel extends SessionScopedState<boolean> {
  constructor(
    session: GateSession,
    private readonly repository: NsfwChoiceRepository,
  ) {
    super(session, false, () => repository.isShowNsfwContent());
  }

  /** The tick of "Don't ask again": stores now, then reads the choice back. */
  async updateShowNsfwDialogTime(): Promise<void> {
    await this.repository.saveNsfwDialogTime();
    await this.load();
  }
}
