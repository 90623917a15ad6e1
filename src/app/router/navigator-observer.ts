// What the page stack reports to its observers: pages and pop-ups shown, replaced and closed, the home
// container's tab changes, and each page's own lifecycle.

/** A page fills the screen; a pop-up (a dialog, a sheet) stands over the page beneath it. */
export type RouteKind = 'page' | 'popup';

export interface ObservedRoute {
  /** The route's name, such as "SettingsRoute"; undefined for an unnamed route. */
  readonly name: string | undefined;
  readonly kind: RouteKind;
}

/** Every method is optional: an observer implements the events it needs. */
export interface NavigatorObserver {
  /** `route` was pushed over `previous` (undefined for the first route). */
  didPush?(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  /** `route` took the place of `old`. */
  didReplace?(route: ObservedRoute, old: ObservedRoute | undefined): void;
  /** `route` was closed; `top` is the route now on top (undefined when none is left). */
  didPop?(route: ObservedRoute, top: ObservedRoute | undefined): void;
  /** A tab of the home container was shown for the first time (`previous` undefined) or changed to. */
  didShowTab?(name: string, previous: string | undefined): void;
}

/** The lifecycle of one page: put on the stack, shown, covered, taken off, and the app's focus changes. */
export type PageLifecycleEvent = 'push' | 'visible' | 'invisible' | 'pop' | 'active' | 'inactive';

export type PageLifecycleListener = (event: PageLifecycleEvent) => void;

/** Subscribes a page's listener to its lifecycle; the returned function unsubscribes it. */
export type PageLifecycleSubscribe = (listener: PageLifecycleListener) => () => void;
