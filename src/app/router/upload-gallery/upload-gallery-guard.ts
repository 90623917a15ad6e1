// Stands before the gallery upload page: refuses it while the user has as many uploaded materials waiting for
// a face swap as the remote configuration allows, and shows the upload tips on the first visit.
import { Global } from '#/core/global/global.ts';
import { AppRemoteConfig } from '#/data/remote/remote-config/app-remote-config.ts';
import { S } from '#/localization/app/app-s.ts';
import type { Preferences } from '#/platform/storage/preferences.ts';
import type { AppRouter, NavigationRequest, RouteGuard } from '../app-router.ts';
import { ExceedNoSwapLimitDialog } from './exceed-no-swap-limit-dialog.tsx';
import { UploadMaterialGuideDialog } from './upload-material-guide-dialog.tsx';

export const firstAccessUploadPageKey = 'is_first_access_upload_page';

/**
 * The count of the user's uploaded materials not yet used in a face swap. The uploads subsystem registers
 * its list of all materials at start-up (`UploadGalleryGuard.readNoSwapCountFrom`); until then no list is
 * loaded and nothing is waiting.
 */
let registeredNoSwapCount: () => number = () => 0;

export interface UploadGalleryGuardDependencies {
  readonly noSwapCount?: () => number;
  /** The most waiting materials allowed; 5 when remote configuration does not set it. */
  readonly limit?: () => number;
  readonly prefs?: () => Preferences;
  readonly showLimitDialog?: (message: string) => Promise<void>;
  readonly showGuideDialog?: () => Promise<void>;
}

export class UploadGalleryGuard implements RouteGuard {
  /** Where every guard reads the waiting count from now on. */
  static readNoSwapCountFrom(count: () => number): void {
    registeredNoSwapCount = count;
  }

  private readonly noSwapCount: () => number;
  private readonly limit: () => number;
  private readonly prefs: () => Preferences;
  private readonly showLimitDialog: (message: string) => Promise<void>;
  private readonly showGuideDialog: () => Promise<void>;

  constructor(dependencies: UploadGalleryGuardDependencies = {}) {
    this.noSwapCount = dependencies.noSwapCount ?? (() => registeredNoSwapCount());
    this.limit =
      dependencies.limit ?? (() => AppRemoteConfig.instance.faceswap.maxNoSwapUploadMaterialVipCount);
    this.prefs = dependencies.prefs ?? (() => Global.prefs);
    this.showLimitDialog =
      dependencies.showLimitDialog ?? ((message) => ExceedNoSwapLimitDialog.show(message));
    this.showGuideDialog = dependencies.showGuideDialog ?? (() => UploadMaterialGuideDialog.show());
  }

  async onNavigation(_request: NavigationRequest, _router: AppRouter): Promise<boolean> {
    const limit = this.limit();
    if (this.noSwapCount() < limit) {
      await this.checkUploadGuideDialog();
      return true;
    }
    await this.showLimitDialog(S.current.exceedNoSwapLimitDesc(limit));
    return false;
  }

  /** The tips show until they have been closed once; the flag is kept across runs. */
  private async checkUploadGuideDialog(): Promise<void> {
    const prefs = this.prefs();
    if (prefs.getBool(firstAccessUploadPageKey) === false) return;
    await this.showGuideDialog();
    await prefs.set(firstAccessUploadPageKey, false);
  }
}
