// The sign-in guard in front of every action that needs a user.
import { AccountAuthDialog, AccountDialogType } from './account-auth-dialog.tsx';
import { logoutProvider } from './session-providers.ts';

export const AccountAuth = {
  /**
   * Starts `action` (not awaited) for a signed-in user. Anyone else gets the log-in dialog and the action does
   * not run, even after signing in there: the user taps again. Completes when the action has started or
   * the dialog has closed.
   */
  async guardAuth(action: () => unknown): Promise<void> {
    if (logoutProvider()) {
      await AccountAuthDialog.show(AccountDialogType.login);
      return;
    }
    void action();
  },
};
