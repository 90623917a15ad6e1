// A module that loads on its first use; once loaded, views read it at once, and until then they suspend
// (under a Suspense boundary).
import { use } from 'react';

export interface LazyModule<M> {
  /** Starts the load, once; answers the module. */
  load(): Promise<M>;
  /** In a render: the module, suspending while it loads. */
  read(): M;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const load = () => {
    loading ??= importer().then((module) => {
      loaded = module;
      return module;
    });
    return loading;
  };
  return { load, read: () => loaded ?? use(load()) };
}
