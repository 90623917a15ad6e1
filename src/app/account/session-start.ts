// How start-up and the root reach the session: its code, the sign-in dialog's among it, loads beside the
// first screen instead of inside its bundle.
import { reaction } from 'mobx';
import { Global } from '#/core/global/global.ts';
import { Log } from '#/core/log/log.ts';
import type { ResponseCache } from '#/core/net/cache/response-cache.ts';
import type { UnauthorizedCallbacks } from '#/core/net/interceptors/response-interceptor.ts';
import { AppRouter } from '../router/app-router.ts';

const sessionModule = () => import('./session-providers.ts');

/** The root's start of the session: the record start-up loaded; once. */
export async function initSession(): Promise<void> {
  await (await sessionModule()).inAppAuthProvider().init();
}

/** The session's side of the HTTP client's 401 handler; start-up registers it with the handler. */
export function sessionUnauthorizedCallbacks(): UnauthorizedCallbacks {
  return {
    navigator: () => {
      const router = Global.navigatorKey.currentContext;
      return router instanceof AppRouter ? { canGoBack: () => router.canPop } : undefined;
    },
    unauthorized: async (sentToken) =>
      (await sessionModule()).inAppAuthProvider().unauthorizedRequest(sentToken),
    showLoginDialog: () => void showLoginDialogWhenSignedOut(),
  };
}

/** After a refusal of an earlier session's request the user is still signed in: nothing to offer then. */
async function showLoginDialogWhenSignedOut(): Promise<void> {
  const [{ logoutProvider }, { AccountAuthDialog, AccountDialogType }] = await Promise.all([
    sessionModule(),
    import('./account-auth-dialog.tsx'),
  ]);
  if (logoutProvider()) await AccountAuthDialog.show(AccountDialogType.login);
}

/** A former user's cached answers go at each change of user, a sign-out among them. */
export async function followSessionInCache(loading: Promise<ResponseCache>): Promise<void> {
  const [{ userChangeProvider }, cache] = await Promise.all([sessionModule(), loading]);
  reaction(userChangeProvider, () => {
    cache
      .syncUser()
      .catch((error: unknown) => Log.w('ResponseCache', `entries not dropped: ${String(error)}`));
  });
}
