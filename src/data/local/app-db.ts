// Application-wide values in the main store: the device's push token, the version check, the upgrade
// dialog's closings, the rating dialog and the last image-edit kind.
import { UpgradeDialogCloseInfo } from '../entities/app/upgrade-dialog-close-info.ts';
import { VersionUpgradeInfo } from '../entities/app/version-upgrade-info.ts';
import type { TaskType } from '../entities/task/task-type.ts';
import { type LocalDbRepository, mainStore } from './local-db-repository.ts';
import { PushTokenPreference } from './push-preference.ts';

const reviewDialogShownKey = 'review_dialog_shown';
const upgradeDialogCloseInfoKey = 'upgrade_dialog_close_info';
const versionUpgradeInfoKey = 'version_upgrade_info';
const versionCheckTimeKey = 'version_check_time';
const lastTaskCategoryKey = 'last_task_category';

export interface AppPreference {
  getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | undefined>;
  setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<void>;
  getVersionUpgradeInfo(): Promise<VersionUpgradeInfo | undefined>;
  /** Also sets the check time to now. */
  setVersionUpgradeInfo(info: VersionUpgradeInfo): Promise<void>;
  getVersionCheckTime(): Promise<Date | undefined>;
}

export interface AppDbOptions {
  repository: LocalDbRepository;
  now?: () => number;
}

export class AppDb extends PushTokenPreference implements AppPreference {
  private readonly now: () => number;

  constructor(options: AppDbOptions) {
    super(options.repository);
    this.now = options.now ?? Date.now;
  }

  protected storeName(): string {
    return mainStore;
  }

  isReviewDialogShown(): Promise<boolean> {
    return this.getFlag(reviewDialogShownKey);
  }

  async setReviewDialogShown(): Promise<void> {
    await this.setValue(reviewDialogShownKey, true);
  }

  async getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | undefined> {
    const json = await this.getJsonObject(upgradeDialogCloseInfoKey);
    return json && UpgradeDialogCloseInfo.fromJson(json);
  }

  async setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<void> {
    await this.setValue(upgradeDialogCloseInfoKey, info.toJson());
  }

  async getVersionUpgradeInfo(): Promise<VersionUpgradeInfo | undefined> {
    const json = await this.getJsonObject(versionUpgradeInfoKey);
    return json && VersionUpgradeInfo.fromJson(json);
  }

  async setVersionUpgradeInfo(info: VersionUpgradeInfo): Promise<void> {
    await this.setValue(versionUpgradeInfoKey, info.toJson());
    await this.setValue(versionCheckTimeKey, this.now());
  }

  async getVersionCheckTime(): Promise<Date | undefined> {
    const ms = await this.getInt(versionCheckTimeKey);
    return ms === undefined ? undefined : new Date(ms);
  }

  /** The kind's wire value. */
  async setLastTaskCategory(taskType: TaskType): Promise<void> {
    await this.setValue(lastTaskCategoryKey, taskType);
  }
}
