// The account page's store: deleting the account.
import { appTexts } from '#/ui/kit-texts.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import type { PageStore } from '../router/page-store.ts';
import type { AuthorizationModel } from './authorization-model.ts';

export class AccountInfoStore implements PageStore {
  mounted = false;

  constructor(
    private readonly session: Pick<AuthorizationModel, 'deleteAccount'>,
    private readonly overlays: OverlayHost,
  ) {}

  /** Deletes the account under the loading overlay, then says so; answers whether it was deleted. */
  async deleteAccount(): Promise<boolean> {
    const deleted = await LoadingDialog.attempt(() => this.session.deleteAccount(), this.overlays);
    if (deleted.isSuccess) await showToast(appTexts().deleteAccountSuccess, this.overlays);
    return deleted.isSuccess;
  }
}
