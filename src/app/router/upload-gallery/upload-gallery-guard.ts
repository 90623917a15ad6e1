// Stands before the gallery upload page: refuses it while the user has as many uploaded materials waiting for
// a face swap as the remote configuration allows, and shows the upload tips on the first visit.
import { Global } from '#/core/global/global.ts';
import { S } from '#/localization/app/app-s.ts';
import type { Preferences } from '#/platform/storage/preferences.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { AppRouter, NavigationRequest, RouteGuard } from '../app-router.ts';
import { ExceedNoSwapLimitDialog } from './exceed-no-swap-limit-dialog.tsx';
import { UploadMaterialGuideDialog } from './upload-material-guide-dialog.tsx';

export const firstAccessUploadPageKey = 'is_first_access_upload_page';

export interface UploadGalleryGuardDependencies {
  /** The user's uploaded materials not yet used in a face swap. */
  readonly noSwapCount: () => number;
  /** The most waiting materials allowed; 5 when remote configuration does not set it. */
  readonly limit: () => number;
  /** Where the dialogs show. */
  readonly overlays: OverlayHost;
  readonly prefs?: () => Preferences;
  readonly showLimitDialog?: (message: string) => Promise<void>;
  readonly showGuideDialog?: () => Promise<void>;
}

export class UploadGalleryGuard implements RouteGuard {
  private readonly noSwapCount: () => number;
  private readonly limit: () => number;
  private readonly prefs: () => Preferences;
  private readonly showLimitDialog: (message: string) => Promise<void>;
  private readonly showGuideDialog: () => Promise<void>;

  constructor(dependencies: UploadGalleryGuardDependencies) {
    const host = dependencies.overlays;
    this.noSwapCount = dependencies.noSwapCount;
    this.limit = dependencies.limit;
    this.prefs = dependencies.prefs ?? (() => Global.prefs);
    this.showLimitDialog =
      dependencies.showLimitDialog ?? ((message) => ExceedNoSwapLimitDialog.show(message, { host }));
    this.showGuideDialog = dependencies.showGuideDialog ?? (() => UploadMaterialGuideDialog.show({ host }));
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
