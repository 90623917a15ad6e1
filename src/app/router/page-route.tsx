// What a page of the stack knows of its route: the router, its entry, the route node it shows (a tab's is a
// child of the entry's) and its lifecycle; and the tabs router of a container page.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import type { AppRouter, RouteEntry } from './app-router.ts';
import type { PageLifecycleSubscribe } from './navigator-observer.ts';
import { chainHas, childBelow, nodeOfRoute, type RouteNode } from './route-matcher.ts';
import type { RouteName } from './route-table.ts';
import { PageRouteInfo } from './routes.ts';

export interface PageRoute {
  readonly router: AppRouter;
  readonly entry: RouteEntry;
  /** The route this view shows: the entry itself, or for a tab the child node of its container. */
  readonly node: RouteNode;
  readonly subscribeLifecycle: PageLifecycleSubscribe;
  /** Builds the page of a route node (the application's page table). */
  readonly build: (node: RouteNode) => ReactNode;
}

export const PageRouteContext = createContext<PageRoute | undefined>(undefined);

export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error('usePageRoute is used outside a page of the router');
  return route;
}

export interface TabsRouter {
  readonly activeIndex: number;
  setActiveIndex(index: number): void;
  /** Each tab's page, in the order of the tab names; a tab keeps the route it last showed. */
  readonly tabs: readonly ReactNode[];
}

/**
 * The tabs of a container page over routes beneath it (its children, or a child's child such as the person
 * generation's first tab): the active one is the tab the route's children lead to, the first tab when they
 * lead to none. Each tab shown, first and on every change, is reported to the navigator's observers.
 */
export function useTabsRouter(names: readonly RouteName[]): TabsRouter {
  const route = usePageRoute();
  const { router, entry, node } = route;
  const found = node.child ? names.findIndex((name) => chainHas(node.child!, name)) : -1;
  const activeIndex = Math.max(found, 0);
  const shown = names[activeIndex]!;
  const lastNodes = useRef(new Map<RouteName, RouteNode>());
  if (node.child && found >= 0) lastNodes.current.set(shown, node.child);
  const reported = useRef<RouteName | undefined>(undefined);
  useEffect(() => {
    if (reported.current === shown) return;
    router.tabShown(shown, reported.current);
    reported.current = shown;
  }, [router, shown]);
  const tabs = names.map((name, index) => {
    const tabNode =
      lastNodes.current.get(name) ?? childBelow(nodeOfRoute(new PageRouteInfo(name)), node.name);
    if (!tabNode) throw new Error(`${name} is not beneath ${node.name}`);
    return <TabPage key={name} route={route} node={tabNode} shown={index === activeIndex} />;
  });
  return {
    activeIndex,
    setActiveIndex: (index) => {
      const name = names[index];
      if (name) router.setActiveChild(entry.key, node.name, new PageRouteInfo(name));
    },
    tabs,
  };
}

/** Whether the tab a view stands in is the one its container shows; true outside any tab. */
const TabShownContext = createContext(true);

function TabPage(props: { route: PageRoute; node: RouteNode; shown: boolean }): ReactNode {
  const { route, node, shown } = props;
  const value = useMemo(() => ({ ...route, node }), [route, node]);
  return (
    <PageRouteContext.Provider value={value}>
      <TabShownContext.Provider value={shown}>{route.build(node)}</TabShownContext.Provider>
    </PageRouteContext.Provider>
  );
}

/** Whether the view's tab is the one its container shows; true outside any tab. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

export interface TabRouteAware {
  /** The view has been set up inside its tab. */
  didInitTabRoute?(): void;
  /** Its container switched to the view's tab from another. */
  didChangeTabRoute?(): void;
}

/** A view's part in the tab switches of the container it stands in (outside a tab it is set up only). */
export function useTabRouteAware(aware: TabRouteAware): void {
  const shown = useContext(TabShownContext);
  const latest = useRef(aware);
  latest.current = aware;
  const wasShown = useRef(shown);
  useEffect(() => latest.current.didInitTabRoute?.(), []);
  useEffect(() => {
    if (shown && !wasShown.current) latest.current.didChangeTabRoute?.();
    wasShown.current = shown;
  }, [shown]);
}
