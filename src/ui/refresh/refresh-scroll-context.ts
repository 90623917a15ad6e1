// The scrolling element of the refreshable list around a view, for lists that render only what is in sight.
import { createContext, useContext } from 'react';

const RefreshScrollContext = createContext<() => HTMLElement | null>(() => null);

export const RefreshScrollProvider = RefreshScrollContext.Provider;

export function useRefreshScrollElement(): () => HTMLElement | null {
  return useContext(RefreshScrollContext);
}
