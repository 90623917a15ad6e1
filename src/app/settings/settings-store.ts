// The settings page's store: the cache it measures and clears, and signing out.
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { AuthorizationModel } from '../account/authorization-model.ts';
import type { PageStore } from '../router/page-store.ts';
import { CacheSizeStore } from './cache-size-store.ts';

export class SettingsStore implements PageStore {
  mounted = false;
  readonly cache: CacheSizeStore;

  constructor(
    private readonly session: Pick<AuthorizationModel, 'logout'>,
    private readonly overlays: OverlayHost,
    cache?: CacheSizeStore,
  ) {
    this.cache = cache ?? new CacheSizeStore(overlays);
  }

  /** Signs out at the service and on the device under the loading overlay; answers whether it did. */
  async logout(): Promise<boolean> {
    return (await LoadingDialog.attempt(() => this.session.logout(), this.overlays)).isSuccess;
  }
}
