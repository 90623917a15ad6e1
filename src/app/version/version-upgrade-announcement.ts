// The announcement of a newer build, whose code loads once one is known: less often each time it is
// closed, always when the user asks, never closable when the upgrade is forced; its update button.
import { Global } from '#/core/global/global.ts';
import type { NavigatorKey } from '#/core/global/navigator-key.ts';
import { Log } from '#/core/log/log.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { UpgradeDialogCloseInfo } from '#/data/entities/app/upgrade-dialog-close-info.ts';
import { upgradeLink, type VersionUpgradeInfo } from '#/data/entities/app/version-upgrade-info.ts';
import type { AppRepository } from '#/data/repositories/app-repository.ts';
import { appTexts } from '#/ui/kit-texts.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { openInNewTab } from '../router/web-link-guard.ts';
import { Constant } from '../utils/constant.ts';
import type { UpgradeDialogRequest } from './version-upgrade-dialog.tsx';

const tag = 'VersionUpgrade';
const hourMs = 60 * 60 * 1000;
/** Hours to keep quiet after the 1st, 2nd and 3rd close; after a 4th, never again in the background. */
const backOffHours: readonly number[] = [1, 3, 7];

/** The calls of the app repository the check makes. */
export type VersionUpgradeRepository = Pick<
  AppRepository,
  'getNewVersion' | 'getUpgradeDialogCloseInfo' | 'setUpgradeDialogCloseInfo'
>;

export interface VersionUpgradeDeps {
  readonly now?: () => number;
  /** Runs the step after the current frame. */
  readonly afterFrame?: (step: () => void) => void;
  readonly navigatorKey?: NavigatorKey;
  readonly host: OverlayHost;
  /** The dialog's code loads with its first showing unless given. */
  readonly showDialog?: ShowUpgradeDialog;
  readonly openUrl?: (url: string) => void;
  /** The store's page of the application, and the way there. */
  readonly storeLink?: () => string;
  readonly gotoAppStore?: () => Promise<void>;
}

export type ShowUpgradeDialog = (request: UpgradeDialogRequest) => Promise<void>;

/** The newest release the checks know, which the announcement reads and the check the user asks renews. */
export interface KnownRelease {
  state(): VersionUpgradeInfo | undefined;
  setState(state: VersionUpgradeInfo | undefined): void;
}

const showVersionUpgradeDialog: ShowUpgradeDialog = async (request) =>
  (await import('./version-upgrade-dialog.tsx')).showVersionUpgradeDialog(request);

/** The record after one more close of the announcement; none when the answer cannot be named. */
function closedOnce(
  answer: VersionUpgradeInfo,
  record: UpgradeDialogCloseInfo | undefined,
  now: number,
): UpgradeDialogCloseInfo | undefined {
  if (record && record.buildNumber === answer.versionNumber) {
    return new UpgradeDialogCloseInfo({ ...record, closedTimes: [...record.closedTimes, now] });
  }
  if (answer.version === undefined || answer.versionNumber === undefined) return undefined;
  return new UpgradeDialogCloseInfo({
    versionName: answer.version,
    buildNumber: answer.versionNumber,
    closedTimes: [now],
  });
}

export class VersionUpgradeAnnouncement {
  private readonly now: () => number;
  private readonly afterFrame: (step: () => void) => void;
  private readonly navigatorKey: NavigatorKey;
  private readonly host: OverlayHost;
  private readonly showDialog: ShowUpgradeDialog;
  private readonly openUrl: (url: string) => void;
  private readonly storeLink: () => string;
  private readonly gotoAppStore: () => Promise<void>;

  constructor(
    private readonly repository: () => Promise<VersionUpgradeRepository>,
    private readonly release: KnownRelease,
    deps: VersionUpgradeDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.afterFrame = deps.afterFrame ?? ((step) => requestAnimationFrame(() => step()));
    this.navigatorKey = deps.navigatorKey ?? Global.navigatorKey;
    this.host = deps.host;
    this.showDialog = deps.showDialog ?? showVersionUpgradeDialog;
    this.openUrl = deps.openUrl ?? openInNewTab;
    this.storeLink = deps.storeLink ?? (() => Constant.androidDownloadUrl);
    this.gotoAppStore = deps.gotoAppStore ?? (() => CommonPlugin.gotoAppStore(Constant.appStoreId));
  }

  /** The background check found `answer`: shown unless closed too recently (a forced one always). */
  async inBackground(repository: VersionUpgradeRepository, answer: VersionUpgradeInfo): Promise<void> {
    let record: UpgradeDialogCloseInfo | undefined;
    if (answer.forced !== true) {
      try {
        record = await repository.getUpgradeDialogCloseInfo();
      } catch (error) {
        Log.w(tag, `close record not read: ${String(error)}`);
        return;
      }
      if (record && !this.mayShowAgain(answer, record)) return;
    }
    this.afterFrame(() => {
      if (this.navigatorKey.currentContext !== undefined) this.showUpgradeDialog(answer, record);
    });
  }

  /** The user asked: the service is asked anew and the answer shown whatever was closed before. */
  async onForeground(): Promise<void> {
    let record: UpgradeDialogCloseInfo | undefined;
    const checked = await LoadingDialog.attempt(async () => {
      const answer = (await (await this.repository()).getNewVersion({ minimumFetchInterval: 0 })).dataOrThrow;
      this.release.setState(answer);
      if (this.release.state()) record = await this.readRecord();
    }, this.host);
    if (checked.isFailure) return;
    const state = this.release.state();
    if (!state) {
      await showToast(appTexts().appVersionLatest, this.host);
      return;
    }
    this.showUpgradeDialog(state, record);
  }

  private mayShowAgain(answer: VersionUpgradeInfo, record: UpgradeDialogCloseInfo): boolean {
    // An answer without a build number cannot be matched against the closes: better quiet than nagging.
    if (answer.versionNumber === undefined) return false;
    const closes = record.closedTimes.length;
    if (record.buildNumber !== answer.versionNumber || closes === 0) return true;
    const hours = backOffHours[closes - 1];
    if (hours === undefined) return false;
    return record.closedTimes[closes - 1]! <= this.now() - hours * hourMs;
  }

  /** A stored record of the wrong form counts as none: the user asked to see the release. */
  private async readRecord(): Promise<UpgradeDialogCloseInfo | undefined> {
    try {
      return await (await this.repository()).getUpgradeDialogCloseInfo();
    } catch (error) {
      Log.w(tag, `close record not read: ${String(error)}`);
      return undefined;
    }
  }

  private showUpgradeDialog(answer: VersionUpgradeInfo, record: UpgradeDialogCloseInfo | undefined): void {
    void this.showDialog({
      data: answer,
      onUpdate: () => this.updateVersion(answer),
      onClose: (close) => {
        close();
        const next = closedOnce(answer, record, this.now());
        if (next) void this.repository().then((repository) => repository.setUpgradeDialogCloseInfo(next));
      },
      host: this.host,
    });
  }

  /** The release's own https link, else the application's page in the store. */
  private updateVersion(answer: VersionUpgradeInfo): void {
    const storeLink = this.storeLink();
    const link = upgradeLink(answer, storeLink);
    if (link === storeLink) {
      this.gotoAppStore().catch((error: unknown) => Log.e(tag, `store page failed: ${String(error)}`));
    } else {
      this.openUrl(link);
    }
  }
}
