// The sign-in guard in front of every action that needs a user.
import type { AppStores } from '../root/app-stores.tsx';
import { AccountAuthDialog, AccountDialogType } from './account-auth-dialog.tsx';

export const AccountAuth = {
  /**
   * Starts `action` (not awaited) for a signed-in user. Anyone else gets the log-in dialog and the action does
   * not run, even after signing in there: the user taps again. Completes when the action has started or
   * the dialog has closed.
   */
  async guardAuth(stores: Pick<AppStores, 'session' | 'overlays'>, action: () => unknown): Promise<void> {
    if (stores.session.loggedOut) {
      await AccountAuthDialog.show(AccountDialogType.login, stores.overlays);
      return;
    }
    void action();
  },
};
