// The session's side of the HTTP client's 401 handler; start-up registers it when it installs the handler.
import { Global } from '#/core/global/global.ts';
import type { UnauthorizedCallbacks } from '#/core/net/interceptors/response-interceptor.ts';
import { AppRouter } from '../router/app-router.ts';
import { AccountAuthDialog, AccountDialogType } from './account-auth-dialog.tsx';
import { inAppAuthProvider, logoutProvider } from './session-providers.ts';

export function sessionUnauthorizedCallbacks(): UnauthorizedCallbacks {
  return {
    navigator: () => {
      const router = Global.navigatorKey.currentContext;
      return router instanceof AppRouter ? { canGoBack: () => router.canPop } : undefined;
    },
    unauthorized: (sentToken) => inAppAuthProvider().unauthorizedRequest(sentToken),
    // After a refusal of an earlier session's request the user is still signed in: nothing to offer.
    showLoginDialog: () => {
      if (logoutProvider()) void AccountAuthDialog.show(AccountDialogType.login);
    },
  };
}
