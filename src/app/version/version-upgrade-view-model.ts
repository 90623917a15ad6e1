// Tells the user of a newer build: once in the background when home starts, and on demand from the settings
// page. The announcement's code loads only once a newer build is known or the user asks.
import { Log } from '#/core/log/log.ts';
import { action, computed, makeObservable, observableRef } from '#/core/state/observable.ts';
import type { VersionUpgradeInfo } from '#/data/entities/app/version-upgrade-info.ts';
import { once } from '../utils/once.ts';
import type {
  VersionUpgradeAnnouncement,
  VersionUpgradeDeps,
  VersionUpgradeRepository,
} from './version-upgrade-announcement.ts';

const tag = 'VersionUpgrade';

export class VersionUpgradeViewModel {
  /** The newest release newer than this build; undefined when there is none or before the first check. */
  state: VersionUpgradeInfo | undefined = undefined;

  /** Loaded at the first announcement. */
  private readonly announce = once(
    async () =>
      new (await import('./version-upgrade-announcement.ts')).VersionUpgradeAnnouncement(
        this.repository,
        {
          state: () => this.state,
          setState: (state) => this.setState(state),
        },
        this.deps,
      ),
  );

  /** `repository`: its code loads with the first check, not with the first screen. */
  constructor(
    private readonly repository: () => Promise<VersionUpgradeRepository>,
    private readonly deps: VersionUpgradeDeps,
  ) {
    makeObservable<VersionUpgradeViewModel, 'setState'>(this, {
      state: observableRef,
      hasNewerRelease: computed,
      setState: action,
    });
  }

  get hasNewerRelease(): boolean {
    return this.state !== undefined;
  }

  /** The check when home starts: quiet on failure, and quiet for a while after each close. */
  async checkOnBackground(): Promise<void> {
    let repository: VersionUpgradeRepository;
    try {
      repository = await this.repository();
    } catch (error) {
      Log.w(tag, `version check not loaded: ${String(error)}`);
      return;
    }
    const result = await repository.getNewVersion();
    if (result.isFailure) return;
    const answer = result.data;
    this.setState(answer);
    if (!answer) return;
    let announcement: VersionUpgradeAnnouncement;
    try {
      announcement = await this.announce();
    } catch (error) {
      Log.w(tag, `announcement not loaded: ${String(error)}`);
      return;
    }
    await announcement.inBackground(repository, answer);
  }

  /** The user asked: the service is asked anew and the answer shown whatever was closed before. */
  async checkOnForeground(): Promise<void> {
    await (await this.announce()).onForeground();
  }

  private setState(state: VersionUpgradeInfo | undefined): void {
    this.state = state;
  }
}
