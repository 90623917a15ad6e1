// The e-mail pages as the app shows them: over the app's session and the service's account calls.
import type { ReactNode } from 'react';
import { useStores } from '../../root/app-stores.tsx';
import type { EmailPageDeps } from './email-page-store.ts';

/** The route's page: `Page` over the app's stores. */
export function appEmailPage(Page: (props: { deps: EmailPageDeps }) => ReactNode): () => ReactNode {
  return function AppEmailPage(): ReactNode {
    const stores = useStores();
    return (
      <Page
        deps={{
          session: stores.session,
          accounts: async () => (await stores.data()).users,
          overlays: stores.overlays,
        }}
      />
    );
  };
}
