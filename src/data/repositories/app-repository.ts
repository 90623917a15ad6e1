// The application-level data the screens read: the newest version (asked of the service at most once per
// interval), how often the upgrade dialog was closed, and the image editor's guide flags.
import type { PackageInfo } from '#/core/global/package-info.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import type { UpgradeDialogCloseInfo } from '../entities/app/upgrade-dialog-close-info.ts';
import type { VersionUpgradeInfo } from '../entities/app/version-upgrade-info.ts';
import type { AppDb } from '../local/app-db.ts';
import type { GuideDb } from '../local/guide-db.ts';
import type { AppRemoteSource } from '../remote/app-remote-source.ts';
import { Result } from '../result.ts';

/** Four hours. */
export const defaultVersionFetchIntervalSeconds = 14_400;

export interface AppRepositoryOptions {
  appDb: AppDb;
  guideDb: GuideDb;
  packageInfo?: () => Promise<PackageInfo>;
  now?: () => number;
}

export class AppRepository {
  private readonly appDb: AppDb;
  private readonly guideDb: GuideDb;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly now: () => number;

  constructor(
    private readonly source: AppRemoteSource,
    options: AppRepositoryOptions,
  ) {
    this.appDb = options.appDb;
    this.guideDb = options.guideDb;
    this.packageInfo = options.packageInfo ?? (() => CommonPlugin.getPackageInfo());
    this.now = options.now ?? Date.now;
  }

  /**
   * The newer version the service offers, or none. The stored answer serves while its check lies within the
   * interval; otherwise the service is asked and its answer stored with the time. A failed request keeps the
   * time of the last check.
   */
  getNewVersion({
    minimumFetchInterval = defaultVersionFetchIntervalSeconds,
  }: {
    minimumFetchInterval?: number;
  } = {}): Promise<Result<VersionUpgradeInfo | undefined>> {
    return Result.guardFuture(async () => {
      const checkedAt = await this.appDb.getVersionCheckTime();
      let info =
        checkedAt !== undefined && checkedAt.getTime() > this.now() - minimumFetchInterval * 1000
          ? await this.appDb.getVersionUpgradeInfo()
          : undefined;
      if (!info) {
        info = await this.source.getNewVersion();
        await this.appDb.setVersionUpgradeInfo(info);
      }
      const { buildNumber } = await this.packageInfo();
      return info.versionNumber !== undefined && buildNumber < info.versionNumber ? info : undefined;
    });
  }

  getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | undefined> {
    return this.appDb.getUpgradeDialogCloseInfo();
  }

  setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<Result<void>> {
    return Result.guardFuture(() => this.appDb.setUpgradeDialogCloseInfo(info));
  }

  isShownEraseGuideDialog(): Promise<boolean> {
    return this.guideDb.isShownPopEraseGuideDialog();
  }

  setEraseGuideDialogShown(): Promise<void> {
    return this.guideDb.setEraseGuideDialogShown();
  }

  isShownBrushGuideDialog(): Promise<boolean> {
    return this.guideDb.isShownBrushGuideDialog();
  }

  setBrushGuideDialogShown(): Promise<void> {
    return this.guideDb.setBrushGuideDialogShown();
  }

  isShownCutEveryThingGuideDialog(): Promise<boolean> {
    return this.guideDb.isShownCutEveryThingGuideDialog();
  }

  setCutEveryThingGuideDialogShown(): Promise<void> {
    return this.guideDb.setCutEveryThingGuideDialogShown();
  }
}
