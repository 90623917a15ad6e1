// How start-up wires the session to the lower layers: the HTTP client's 401 handler, and the response cache
// that drops a former user's answers. The sign-in dialog's code loads with its first showing.
import { Log } from '#/core/log/log.ts';
import type { ResponseCache } from '#/core/net/cache/response-cache.ts';
import type { UnauthorizedCallbacks } from '#/core/net/interceptors/response-interceptor.ts';
import { reaction } from '#/core/state/observable.ts';
import type { AppStores } from '../root/app-stores.tsx';

/** The session's side of the HTTP client's 401 handler; start-up registers it with the handler. */
export function sessionUnauthorizedCallbacks(
  stores: Pick<AppStores, 'session' | 'router' | 'overlays'>,
): UnauthorizedCallbacks {
  const { session, router } = stores;
  return {
    navigator: () =>
      router.navigatorKey?.currentContext === undefined ? undefined : { canGoBack: () => router.canPop },
    unauthorized: (sentToken) => session.unauthorizedRequest(sentToken),
    showLoginDialog: () => void showLoginDialogWhenSignedOut(stores),
  };
}

/** After a refusal of an earlier session's request the user is still signed in: nothing to offer then. */
async function showLoginDialogWhenSignedOut(stores: Pick<AppStores, 'session' | 'overlays'>): Promise<void> {
  const { AccountAuthDialog, AccountDialogType } = await import('./account-auth-dialog.tsx');
  if (stores.session.loggedOut) await AccountAuthDialog.show(AccountDialogType.login, stores.overlays);
}

/** A former user's cached answers go at each change of user, a sign-out among them. */
export function followSessionInCache(
  cache: () => Promise<ResponseCache>,
  session: Pick<AppStores['session'], 'userId'>,
): void {
  reaction(
    () => session.userId,
    () => {
      cache()
        .then((loaded) => loaded.syncUser())
        .catch((error: unknown) => Log.w('ResponseCache', `entries not dropped: ${String(error)}`));
    },
  );
}
