// Which application lifecycle the views below follow: the page's own unless a provider gives another.
import { createContext, type ReactNode, useContext } from 'react';
import { type AppLifecycle, DocumentAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';

const AppLifecycleContext = createContext<AppLifecycle | undefined>(undefined);

export function AppLifecycleProvider(props: { lifecycle: AppLifecycle; children?: ReactNode }): ReactNode {
  return (
    <AppLifecycleContext.Provider value={props.lifecycle}>{props.children}</AppLifecycleContext.Provider>
  );
}

export function useAppLifecycle(): AppLifecycle {
  return useContext(AppLifecycleContext) ?? DocumentAppLifecycle.instance;
}
