// The route a view is shown in: a modal of the overlay host, or a page of the page stack. Content closes
// its own route through it, optionally with a result.
import { createContext, useContext } from 'react';

export interface CurrentRoute {
  /** False on the first page, which nothing can close. */
  readonly canPop: boolean;
  /** True for a pop-up route (a dialog or a sheet), false for a page. */
  readonly isPopup: boolean;
  /** Whether this route is now the top route of its navigator. */
  isCurrent(): boolean;
  pop(result?: unknown): void;
}

export const CurrentRouteContext = createContext<CurrentRoute | undefined>(undefined);

/** The enclosing route, or undefined where no route provides one. */
export function useCurrentRoute(): CurrentRoute | undefined {
  return useContext(CurrentRouteContext);
}

/** Closes the enclosing route when it may be closed; nothing happens on the first page. */
export function popCurrentRoute(route: CurrentRoute | undefined, result?: unknown): void {
  if (route?.canPop) route.pop(result);
}
