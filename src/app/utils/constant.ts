// The service and web addresses of this build, and the application's identity in the platform store.
import { Global } from '#/core/global/global.ts';
import { storePageUrl } from '#/platform/plugins/common-plugin-web.ts';
import type { Preferences } from '#/platform/storage/preferences.ts';

/** A build setting's origin; empty means the app's own origin (the stand-in serves app and API together). */
function originSetting(value: string | undefined): string {
  return value?.trim() || globalThis.location.origin;
}

/** The built-in API base URL: the service's API origin (VITE_ORB_API_ORIGIN) with the path "/fs". */
export function builtInBaseUrl(): string {
  return `${originSetting(import.meta.env.VITE_ORB_API_ORIGIN as string | undefined)}/fs`;
}

/** The built-in web origin of the product (VITE_ORB_WEB_ORIGIN), base of its relative web links. */
export function builtInWebBaseUrl(): string {
  return originSetting(import.meta.env.VITE_ORB_WEB_ORIGIN as string | undefined);
}

/**
 * Development builds (the dev server, `npm start`, the tests) honour the developer's preferences; elsewhere a
 * stored address could send the user's token to any host.
 */
export function isDevelopmentBuild(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'development';
}

/** The preference "base_url" (a developer's override) in development builds, else the built-in API base URL. */
export function baseUrl(prefs: Preferences = Global.prefs, development = isDevelopmentBuild()): string {
  return (development ? prefs.getString('base_url') : undefined) || builtInBaseUrl();
}

/** The preference "proxy_url" in development builds; none elsewhere. */
export function proxyUrl(prefs: Preferences, development = isDevelopmentBuild()): string | undefined {
  return (development ? prefs.getString('proxy_url') : undefined) || undefined;
}

/**
 * The developer preference "disable_watermark" in development builds; a release build always burns in the
 * watermark the service asks for, whatever a stored preference says.
 */
export function disableWatermark(
  prefs: Preferences = Global.prefs,
  development = isDevelopmentBuild(),
): boolean {
  return development && prefs.getBool('disable_watermark') === true;
}

/** The preference "web_base_url", else the built-in web origin. */
export function webBaseUrl(prefs: Preferences = Global.prefs): string {
  return prefs.getString('web_base_url') || builtInWebBaseUrl();
}

let appStoreId: string | undefined;

export const Constant = {
  /** The application's id in the platform store: its package name. */
  get appStoreId(): string {
    appStoreId ??= Global.packageInfo.packageName;
    return appStoreId;
  },

  /** The store's web page of the application. */
  get androidDownloadUrl(): string {
    return storePageUrl(Constant.appStoreId);
  },

  /** The product's pages on the social networks, linked from the settings page. */
  communityLinks: {
    instagram: 'https://www.instagram.com/orbelle.app/',
    facebook: 'https://www.facebook.com/orbelle.app',
    twitter: 'https://twitter.com/orbelle_app',
    tiktok: 'https://www.tiktok.com/@orbelle.app',
  },
};
