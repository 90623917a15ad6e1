// Shows the page stack: every page stays mounted, the covered ones hidden and inert, so their state and
// scroll positions survive; each page gets its current route and its page route.
import { type ReactNode, useEffect, useMemo } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { type CurrentRoute, CurrentRouteContext } from '#/ui/route/current-route.ts';
import type { AppRouter, RouteEntry } from './app-router.ts';
import styles from './app-router-view.module.css';
import { type PageRoute, PageRouteContext } from './page-route.tsx';
import { appRoutePages, type RoutePages } from './route-pages.tsx';

/**
 * Reads `router.stack` while rendering, so a change of the stack draws it again. Wrappers are
 * keyed by entry: a page removed from the middle leaves the others mounted.
 */
export const AppRouterView = observer(function AppRouterView(props: {
  router: AppRouter;
  pages?: RoutePages;
}): ReactNode {
  const { router, pages = appRoutePages } = props;
  // Attached in an effect, once the view is in the document, and detached when it goes or gets
  // another router. A router may have no `navigatorKey`.
  useEffect(() => {
    router.navigatorKey?.attach(router);
    return () => router.navigatorKey?.detach(router);
  }, [router]);
  // With three pages this is 2, so pages 0 and 1 are hidden and inert.
  const top = router.stack.length - 1;
  return (
    <div className={styles.stack}>
      {router.stack.map((entry, index) => (
        <div
          key={entry.key}
          className={styles.page}
          data-stack-route={entry.name}
          hidden={index !== top}
          inert={index !== top}
        >
          <PageHost router={router} entry={entry} first={index === 0} pages={pages} />
        </div>
      ))}
    </div>
  );
});

function PageHost(props: {
  router: AppRouter;
  entry: RouteEntry;
  first: boolean;
  pages: RoutePages;
}): ReactNode {
  const { router, entry, first, pages } = props;
  const { key } = entry;
  const current = useMemo<CurrentRoute>(
    () => ({
      canPop: !first,
      isPopup: false,
      // Looks at the stack when called, so the memoised value stays right, and its readers need no
      // new render, as pages come and go above.
      isCurrent: () => router.stack.at(-1)?.key === key,
      // Names this page by its key, so a late call from a covered page does not mean whichever
      // page is then on top.
      pop: (result) => router.popEntry(key, result),
    }),
    [router, key, first],
  );
  // Depends on `entry` as well as `key`: another entry object under the same key gives the page a
  // new route value without mounting it anew.
  const route = useMemo<PageRoute>(
    () => ({
      router,
      entry,
      node: entry,
      subscribeLifecycle: (listener) => router.subscribeLifecycle(key, listener),
      build: (node) => pages.build(node),
    }),
    [router, entry, key, pages],
  );
  // An entry with a `plainPage` draws itself and `pages` is not asked; both kinds get the same two
  // contexts.
  return (
    <CurrentRouteContext.Provider value={current}>
      <PageRouteContext.Provider value={route}>
        {entry.plainPage ? entry.plainPage() : pages.build(entry)}
      </PageRouteContext.Provider>
    </CurrentRouteContext.Provider>
  );
}
