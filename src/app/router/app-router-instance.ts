// `appRouter`: the one router of the process over the window's history, made on first use.
import { Global } from '#/core/global/global.ts';
import { DocumentAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { AppRouter, type RouteGuard } from './app-router.ts';
import { browserUrlHistory } from './router-history.ts';
import { WebLinkGuard } from './web-link-guard.ts';

let instance: AppRouter | undefined;

/** A guard whose code loads with the first navigation it stands before, not with the first screen. */
function lazyGuard(load: () => Promise<RouteGuard>): RouteGuard {
  let guard: Promise<RouteGuard> | undefined;
  return {
    async onNavigation(request, router) {
      // A load that failed is tried again at the next navigation.
      guard ??= load().catch((error: unknown) => {
        guard = undefined;
        throw error;
      });
      return (await guard).onNavigation(request, router);
    },
  };
}

const uploadGalleryGuard = lazyGuard(
  async () => new (await import('./upload-gallery/upload-gallery-guard.ts')).UploadGalleryGuard(),
);

export function appRouter(): AppRouter {
  instance ??= new AppRouter({
    guards: { MaterialUploadSelectRoute: uploadGalleryGuard, WebViewRoute: new WebLinkGuard() },
    history: { back: BackDispatcher.instance, urls: browserUrlHistory() },
    lifecycle: DocumentAppLifecycle.instance,
    overlays: OverlayHost.instance,
    navigatorKey: Global.navigatorKey,
  });
  return instance;
}
