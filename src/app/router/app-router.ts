// The application's stack navigator: an observable store of page entries with push, navigate (back to an entry
// already in the stack), replace, pop and remove-where, asynchronous guards, navigator observers and each
// page's lifecycle. The top entry is mirrored into the browser's history when a history is given.
import type { ReactNode } from 'react';
import type { NavigatorKey } from '#/core/global/navigator-key.ts';
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observableRef, reaction } from '#/core/state/observable.ts';
import { type AppLifecycle, AppLifecycleState } from '#/platform/lifecycle/app-lifecycle.ts';
import type { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type {
  NavigatorObserver,
  ObservedRoute,
  PageLifecycleEvent,
  PageLifecycleListener,
} from './navigator-observer.ts';
import {
  childBelow,
  homeNode,
  locationOf,
  matchLocation,
  matchStack,
  nodeOfRoute,
  type PathMatch,
  type RouteNode,
  sameDestination,
} from './route-matcher.ts';
import { homeRouteName, type RouteName } from './route-table.ts';
import { RouterHistory, type UrlHistory } from './router-history.ts';
import type { PageRouteInfo } from './routes.ts';

const tag = 'Router';

/** A path whose page only a screen can build opens another one instead: home, or the page it opens over. */
function warnNeedsRecord(path: string, instead: RouteNode | undefined): void {
  const opened = instead === undefined || instead.name === homeRouteName ? 'home' : locationOf(instead);
  Log.w(tag, `${path} needs a record that only a screen gives; opening ${opened}`);
}

/** One page of the stack. */
export interface RouteEntry extends RouteNode {
  /** Unique for the run: a page keeps it while it stays in the stack, also when its tab changes. */
  readonly key: number;
  /** The path shown in the browser while this entry is on top. */
  readonly location: string;
  /**
   * The page of an entry pushed outside the route table; such an entry has no name of its own and keeps
   * the route fields and path of the page beneath it.
   */
  readonly plainPage?: () => ReactNode;
}

export type NavigationKind = 'push' | 'navigate' | 'replace';

export interface NavigationRequest {
  /** The route that would open. */
  readonly route: RouteNode;
  readonly kind: NavigationKind;
}

export interface RouteGuard {
  /** Lets the navigation go on (true) or stops it (false). */
  onNavigation(request: NavigationRequest, router: AppRouter): Promise<boolean>;
}

export interface AppRouterOptions {
  /** The guard that stands before each guarded route. */
  readonly guards?: Partial<Record<RouteName, RouteGuard>>;
  /** The browser's history to mirror, through the kit's back dispatcher; none in tests of the stack alone. */
  readonly history?: { readonly back: BackDispatcher; readonly urls: UrlHistory };
  /** The app's focus, for the pages' active and inactive events. */
  readonly lifecycle?: AppLifecycle;
  /** Its dialogs and sheets are reported to the observers as pop-ups. */
  readonly overlays?: OverlayHost;
  readonly navigatorKey?: NavigatorKey;
}

const page = (entry: RouteEntry): ObservedRoute => ({
  name: entry.plainPage ? undefined : entry.name,
  kind: 'page',
});
const popup: ObservedRoute = { name: undefined, kind: 'popup' };

/** The target's child chain laid over the page's: a child already shown keeps its record. */
function mergeChild(shown: RouteNode | undefined, wanted: RouteNode | undefined): RouteNode | undefined {
  if (!wanted) return shown;
  if (!shown || shown.name !== wanted.name || wanted.recordGiven) return wanted;
  const child = mergeChild(shown.child, wanted.child);
  return child === shown.child ? shown : { ...shown, child };
}

export class AppRouter {
  stack: readonly RouteEntry[] = [];

  readonly navigatorKey: NavigatorKey | undefined;
  private readonly observers = new Set<NavigatorObserver>();
  private readonly lifecycleListeners = new Map<number, Set<PageLifecycleListener>>();
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly stopping: (() => void)[] = [];
  private readonly history: RouterHistory | undefined;
  private nextKey = 1;
  private appActive: boolean;

  constructor(private readonly options: AppRouterOptions = {}) {
    makeObservable<AppRouter, 'commit'>(this, { stack: observableRef, commit: action });
    this.navigatorKey = options.navigatorKey;
    if (options.history) {
      const { back, urls } = options.history;
      this.history = new RouterHistory(back, urls, () => this.stack.map((entry) => entry.location));
    }
    this.appActive = (options.lifecycle?.state ?? AppLifecycleState.resumed) === AppLifecycleState.resumed;
    if (options.lifecycle) this.stopping.push(options.lifecycle.subscribe((state) => this.onAppState(state)));
    if (options.overlays) this.stopping.push(this.observeOverlays(options.overlays));
  }

  /** The page on top; there is always one once the router has started. */
  get topRoute(): RouteEntry {
    const top = this.stack.at(-1);
    if (!top) throw new Error('The router has not started');
    return top;
  }

  /** The route name of the page on top; undefined for a page pushed outside the route table. */
  get currentRouteName(): RouteName | undefined {
    const top = this.stack.at(-1);
    return top?.plainPage ? undefined : top?.name;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Makes the first stack from a path (the launch link, else where the browser stands, else "/"): the routes
   * that match a leading part of it beneath the one that matches it whole. A guarded route of it opens
   * through its guard, after the pages beneath it.
   */
  async start(location?: string): Promise<void> {
    const history = this.history;
    const path = location ?? history?.location ?? '/';
    const { stack, home } = matchStack(path);
    if (home === 'needs-record') warnNeedsRecord(path, stack.at(-1));
    const firstGuarded = stack.findIndex((node) => this.guardsOf(node).length > 0);
    const opened = firstGuarded < 0 ? stack : stack.slice(0, firstGuarded);
    const waiting = stack.slice(opened.length);
    if (opened.length === 0) opened.push(homeNode());
    const entries = opened.map((node) => this.entryOf(node));
    this.commit(entries);
    entries.forEach((entry, index) => {
      const below = entries[index - 1];
      for (const observer of this.observers) observer.didPush?.(page(entry), below && page(below));
    });
    if (history) this.stopping.push(history.handleBack(() => this.onUserBack()));
    for (const node of waiting) await this.afterGuards(node, 'push', () => this.addEntry(node));
  }

  /**
   * Adds the route on top, at once when no guard stands before it; answers the value its page is closed with
   * (undefined when a guard refused it or it was removed).
   */
  push<T = unknown>(route: PageRouteInfo): Promise<T | undefined> {
    return this.pushNode(nodeOfRoute(route)) as Promise<T | undefined>;
  }

  /**
   * Adds a page that is not in the route table on top; the browser keeps showing the path beneath it.
   * Answers the value the page is closed with.
   */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const beneath = this.topRoute;
    const entry: RouteEntry = { ...beneath, key: this.nextKey++, plainPage: build };
    this.commit([...this.stack, entry]);
    for (const observer of this.observers) observer.didPush?.(page(entry), page(beneath));
    return new Promise((resolve) => this.results.set(entry.key, resolve as (result: unknown) => void));
  }

  /** Pushes the route a path names; a path no route takes navigates home instead. */
  async pushPath<T = unknown>(path: string): Promise<T | undefined> {
    const match = this.matchPath(path);
    if (match.home) {
      await this.navigateNode(match.node);
      return undefined;
    }
    return (await this.pushNode(match.node)) as T | undefined;
  }

  /**
   * Brings the route to the top: the same page already in the stack (same route, path parameters and record)
   * is uncovered by removing the pages above it, its tab switched to the route's child; otherwise the route
   * is pushed.
   */
  async navigate(route: PageRouteInfo): Promise<void> {
    await this.navigateNode(nodeOfRoute(route));
  }

  /** Navigates to the route a path names; every path no route takes leads home, removing the pages above. */
  async navigatePath(path: string): Promise<void> {
    await this.navigateNode(this.matchPath(path).node);
  }

  /** Puts the route in place of the top page. */
  async replace(route: PageRouteInfo): Promise<void> {
    const node = nodeOfRoute(route);
    await this.afterGuards(node, 'replace', () => {
      const old = this.stack.at(-1);
      const entry = this.entryOf(node);
      this.commit([...this.stack.slice(0, -1), entry]);
      if (old) this.settle(old, undefined);
      for (const observer of this.observers) observer.didReplace?.(page(entry), old && page(old));
    });
  }

  /** Closes the top page with its result; false on the first page, which stays. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    return top !== undefined && this.popEntry(top.key, result);
  }

  /**
   * Closes the last route of the stack without a result: the top page of the route table, with the pages
   * pushed above it outside the table (a preview over its gallery goes with it). The first page stays; the
   * pages above it go.
   */
  removeLast(): boolean {
    const last = this.stack.findLastIndex((entry) => !entry.plainPage);
    const from = Math.max(1, last);
    if (from >= this.stack.length) return false;
    this.removeEntries((_entry, position) => position >= from, undefined);
    return true;
  }

  /** Closes the page of `key` with its result, wherever it stands; the last page left is never closed. */
  popEntry(key: number, result?: unknown): boolean {
    if (this.stack.length <= 1 || !this.stack.some((entry) => entry.key === key)) return false;
    this.removeEntries((entry) => entry.key === key, result);
    return true;
  }

  /** Removes every page the test picks; when it picks them all, the first one stays. */
  removeWhere(test: (entry: RouteEntry) => boolean): void {
    this.removeEntries(test, undefined);
  }

  /**
   * Shows `route` below the route `parent` in the page of `key`: a tab router's switch. The route is a child
   * of `parent` or lies deeper (a tab of a tab).
   */
  setActiveChild(key: number, parent: RouteName, route: PageRouteInfo): void {
    const wanted = childBelow(nodeOfRoute(route), parent);
    if (!wanted) throw new Error(`${route.routeName} is not a child of ${parent}`);
    const switchIn = (node: RouteNode): RouteNode => {
      if (node.name === parent) {
        const merged = mergeChild(node.child, wanted);
        return merged === node.child ? node : { ...node, child: merged };
      }
      const below = node.child && switchIn(node.child);
      return below === node.child ? node : { ...node, child: below };
    };
    this.updateEntry(key, switchIn);
  }

  /** A tab router reports the tab it shows: first (no previous) and on each change. */
  tabShown(name: RouteName, previous: RouteName | undefined): void {
    for (const observer of this.observers) observer.didShowTab?.(name, previous);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * Subscribes a page to its lifecycle: it hears push at once, visible and active while it is on top,
   * inactive and invisible when covered, and pop when it leaves the stack.
   */
  subscribeLifecycle(key: number, listener: PageLifecycleListener): () => void {
    if (!this.stack.some((entry) => entry.key === key)) return () => {};
    let listeners = this.lifecycleListeners.get(key);
    if (!listeners) {
      listeners = new Set();
      this.lifecycleListeners.set(key, listeners);
    }
    // A wrapper per subscription: one function subscribed twice hears twice and leaves once.
    const subscription: PageLifecycleListener = (event) => listener(event);
    listeners.add(subscription);
    subscription('push');
    if (this.stack.at(-1)?.key === key) {
      subscription('visible');
      if (this.appActive) subscription('active');
    }
    return () => listeners.delete(subscription);
  }

  /** Stops listening to the app's lifecycle, the overlays and the back action (the end of a test). */
  dispose(): void {
    for (const stop of this.stopping.splice(0)) stop();
  }

  private matchPath(path: string): PathMatch {
    const match = matchLocation(path.startsWith('/') ? path : `/${path}`);
    if (match.home === 'needs-record') warnNeedsRecord(path, match.node);
    return match;
  }

  private async navigateNode(node: RouteNode): Promise<void> {
    const index = this.stack.findIndex((entry) => !entry.plainPage && sameDestination(entry, node));
    const existing = this.stack[index];
    if (!existing) {
      await this.afterGuards(node, 'navigate', () => this.addEntry(node));
      return;
    }
    this.removeEntries((_entry, position) => position > index, undefined);
    this.updateEntry(existing.key, (shown) => {
      const child = mergeChild(shown.child, node.child);
      return child === shown.child ? shown : { ...shown, child };
    });
  }

  private pushNode(node: RouteNode): Promise<unknown> {
    return this.afterGuards(node, 'push', () => {
      const entry = this.addEntry(node);
      return new Promise<unknown>((resolve) => this.results.set(entry.key, resolve));
    });
  }

  private addEntry(node: RouteNode): RouteEntry {
    const previous = this.stack.at(-1);
    const entry = this.entryOf(node);
    this.commit([...this.stack, entry]);
    for (const observer of this.observers) observer.didPush?.(page(entry), previous && page(previous));
    return entry;
  }

  private guardsOf(node: RouteNode): RouteGuard[] {
    const guards: RouteGuard[] = [];
    for (let step: RouteNode | undefined = node; step; step = step.child) {
      const guard = this.options.guards?.[step.name];
      if (guard) guards.push(guard);
    }
    return guards;
  }

  /** Opens the route once every guard before it lets it: at once when there is none. */
  private afterGuards<T>(
    node: RouteNode,
    kind: NavigationKind,
    open: () => T,
  ): Promise<Awaited<T> | undefined> {
    const guards = this.guardsOf(node);
    if (guards.length === 0) return Promise.resolve(open()) as Promise<Awaited<T>>;
    const admitted = async (): Promise<Awaited<T> | undefined> => {
      for (const guard of guards) {
        if (!(await guard.onNavigation({ route: node, kind }, this))) return undefined;
      }
      return await open();
    };
    return admitted();
  }

  private entryOf(node: RouteNode): RouteEntry {
    return { ...node, key: this.nextKey++, location: locationOf(node) };
  }

  private updateEntry(key: number, change: (node: RouteEntry) => RouteNode): void {
    const index = this.stack.findIndex((entry) => entry.key === key);
    const entry = this.stack[index];
    if (!entry) return;
    const node = change(entry);
    if (node === entry) return;
    const next = [...this.stack];
    next[index] = { ...node, key, location: locationOf(node) };
    this.commit(next);
  }

  private removeEntries(test: (entry: RouteEntry, position: number) => boolean, result: unknown): void {
    const before = this.stack;
    let kept = before.filter((entry, position) => !test(entry, position));
    if (kept.length === before.length) return;
    if (kept.length === 0) kept = before.slice(0, 1);
    const removed = before.filter((entry) => !kept.includes(entry));
    this.commit(kept);
    for (const entry of removed) this.settle(entry, entry === before.at(-1) ? result : undefined);
    // Pages closed from the top are popped, the highest first, each over the page beneath it; a covered
    // page taken out of the stack changes no screen and is not reported.
    for (let index = before.length - 1; index > 0 && !kept.includes(before[index]!); index -= 1) {
      const popped = before[index]!;
      const beneath = before[index - 1]!;
      for (const observer of this.observers) observer.didPop?.(page(popped), page(beneath));
    }
  }

  private settle(entry: RouteEntry, result: unknown): void {
    this.results.get(entry.key)?.(result);
    this.results.delete(entry.key);
  }

  /** Puts the new stack in place, tells the pages whose place changed and mirrors the top. */
  private commit(next: readonly RouteEntry[]): void {
    const before = this.stack;
    const oldTop = before.at(-1);
    const newTop = next.at(-1);
    this.stack = next;
    const stays = (key: number) => next.some((entry) => entry.key === key);
    const active: PageLifecycleEvent[] = this.appActive ? ['active'] : [];
    const inactive: PageLifecycleEvent[] = this.appActive ? ['inactive'] : [];
    if (oldTop && oldTop.key !== newTop?.key) {
      this.tell(oldTop.key, [...inactive, 'invisible', ...(stays(oldTop.key) ? [] : ['pop' as const])]);
    }
    // A page uncovered hears it; a page new on top hears push and visible when it subscribes.
    if (newTop && oldTop?.key !== newTop.key && before.some((entry) => entry.key === newTop.key)) {
      this.tell(newTop.key, ['visible', ...active]);
    }
    for (const entry of before) {
      if (stays(entry.key)) continue;
      if (entry.key !== oldTop?.key) this.tell(entry.key, ['pop']);
      this.lifecycleListeners.delete(entry.key);
    }
    this.history?.sync();
  }

  private tell(key: number, events: readonly PageLifecycleEvent[]): void {
    const listeners = this.lifecycleListeners.get(key);
    if (!listeners) return;
    for (const event of events) for (const listener of [...listeners]) listener(event);
  }

  private onAppState(state: AppLifecycleState): void {
    const active = state === AppLifecycleState.resumed;
    if (active === this.appActive) return;
    this.appActive = active;
    const top = this.stack.at(-1);
    if (top) this.tell(top.key, [active ? 'active' : 'inactive']);
  }

  /** A back (or forward) traversal reached the page stack: the overlays did not take it. */
  private onUserBack(): boolean {
    const went = this.history?.traversed();
    // A back action that moved no entry (one asked for by the app) closes the top page; a forward one
    // is undone by the history's sync.
    const closing = went === undefined ? 0 : went === 0 ? 1 : Math.max(went, 0);
    const keep = Math.max(this.stack.length - closing, 1);
    this.removeEntries((_entry, position) => position >= keep, undefined);
    this.history?.sync();
    return true;
  }

  private observeOverlays(overlays: OverlayHost): () => void {
    return reaction(
      () => overlays.openModals.length,
      (count, previous) => {
        const top = this.stack.at(-1);
        const beneath = (open: number) => (open > 0 ? popup : top && page(top));
        for (let open = previous; open < count; open += 1) {
          for (const observer of this.observers) observer.didPush?.(popup, beneath(open));
        }
        for (let open = previous; open > count; open -= 1) {
          for (const observer of this.observers) observer.didPop?.(popup, beneath(open - 1));
        }
      },
    );
  }
}
