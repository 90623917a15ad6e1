// `appRouter`: the one router of the process over the window's history, made on first use.
import { Global } from '#/core/global/global.ts';
import { DocumentAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { AppRouter } from './app-router.ts';
import { browserUrlHistory } from './router-history.ts';
import { UploadGalleryGuard } from './upload-gallery/upload-gallery-guard.ts';
import { WebLinkGuard } from './web-link-guard.ts';

let instance: AppRouter | undefined;

export function appRouter(): AppRouter {
  instance ??= new AppRouter({
    guards: { MaterialUploadSelectRoute: new UploadGalleryGuard(), WebViewRoute: new WebLinkGuard() },
    history: { back: BackDispatcher.instance, urls: browserUrlHistory() },
    lifecycle: DocumentAppLifecycle.instance,
    overlays: OverlayHost.instance,
    navigatorKey: Global.navigatorKey,
  });
  return instance;
}
