// The user's choices about sensitive results: the dialog is skipped for 30 days after "don't ask again".
import { Log } from '#/core/log/log.ts';
import type { NsfwPreference } from '../local/user-db.ts';

const dontAskAgainMs = 2_592_000 * 1000;

export class UserDataRepository {
  constructor(
    private readonly nsfw: NsfwPreference,
    private readonly now: () => number = Date.now,
  ) {}

  /** False while the "don't ask again" time lies at most 30 days back (or ahead, by the device clock). */
  async isShowNsfwDialog(): Promise<boolean> {
    const chosenAt = await this.nsfw.getDontAskAgainNsfwTimestamp();
    return chosenAt === undefined || this.now() - chosenAt > dontAskAgainMs;
  }

  async isShowNsfwContent(): Promise<boolean> {
    return !(await this.isShowNsfwDialog());
  }

  async saveNsfwDialogTime(): Promise<void> {
    const now = this.now();
    Log.d('saveDontAskAgainNsfwDialogTime:', String(now));
    await this.nsfw.saveDontAskAgainNsfwTimestamp(now);
  }
}
