// The one way a page holds its store: made once, with the page's first render; mounted while the page stands
// on the stack (covered pages stay mounted); disposed when the page leaves it.
import { useEffect, useState } from 'react';
import { reaction, runInAction } from '#/core/state/observable.ts';
import { usePageRoute } from './page-route.tsx';

/** The store of a page; a store with timers, reactions or requests to end them implements `dispose`. */
export interface PageStore {
  /** True while the page is on the stack; an answer that arrives after that finds it false. */
  mounted: boolean;
  dispose?(): void;
}

export interface PageStoreOptions<S> {
  /** Closes the page as soon as it turns true while the page is on the stack (not when true at the start). */
  readonly closeWhen?: (store: S) => boolean;
}

export function usePageStore<S extends PageStore>(make: () => S, options: PageStoreOptions<S> = {}): S {
  const [store] = useState(make);
  // Read once, with the store.
  const [closeWhen] = useState(() => options.closeWhen);
  const { router, entry } = usePageRoute();
  useEffect(() => {
    // The flag may be observable: a store is free to show it.
    runInAction(() => {
      store.mounted = true;
    });
    const stop = closeWhen
      ? reaction(
          () => closeWhen(store),
          (close) => {
            if (close) router.removeWhere((each) => each.key === entry.key);
          },
        )
      : undefined;
    return () => {
      stop?.();
      runInAction(() => {
        store.mounted = false;
      });
      // A page only remounted in the same commit (React's strict checks) keeps its store.
      queueMicrotask(() => {
        if (!store.mounted) store.dispose?.();
      });
    };
  }, [store, closeWhen, router, entry.key]);
  return store;
}
