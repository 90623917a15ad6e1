// Which application lifecycle the views below follow: the root provides the app's.
import { createContext, type ReactNode, useContext } from 'react';
import type { AppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';

const AppLifecycleContext = createContext<AppLifecycle | undefined>(undefined);

export function AppLifecycleProvider(props: { lifecycle: AppLifecycle; children?: ReactNode }): ReactNode {
  return (
    <AppLifecycleContext.Provider value={props.lifecycle}>{props.children}</AppLifecycleContext.Provider>
  );
}

export function useAppLifecycle(): AppLifecycle {
  const lifecycle = useContext(AppLifecycleContext);
  if (!lifecycle) throw new Error('useAppLifecycle is used outside AppLifecycleProvider');
  return lifecycle;
}
