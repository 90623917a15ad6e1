// The push manager's view of the app's router: the route on top (none while a dialog stands over the pages,
// as a dialog is a route of the root navigator; a page pushed over a dialog is on top again), whether the router is shown, the route table, by-path
// navigation (the web page route keeps its guard).
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { AppRouter } from '../router/app-router.ts';
import { matchLocation } from '../router/route-matcher.ts';
import type { PushNavigator } from './push-manager.ts';

export function routerPushNavigator(router: AppRouter, overlays: OverlayHost): PushNavigator {
  return {
    currentRouteName: () => (overlays.shownModals.length > 0 ? undefined : router.currentRouteName),
    isMounted: () => router.navigatorKey?.currentContext !== undefined,
    isRoutePath: (path) => matchLocation(path).home !== 'unmatched',
    navigatePath: (path) => router.navigatePath(path),
  };
}
