// Stands before the web page route, which push messages and links open with any address: only pages of the
// product's own web origin (https) and relative paths open inside the app; another web address opens in a
// new browser tab without a handle back to the app, and anything else (javascript:, data:) not at all.
import { Log } from '#/core/log/log.ts';
import { webBaseUrl } from '../utils/constant.ts';
import type { AppRouter, NavigationRequest, RouteGuard } from './app-router.ts';
import { WebViewRouteArgs } from './route-args.ts';

export type WebLinkVerdict = 'in-app' | 'new-tab' | 'refused';

const absolute = /^[a-z][a-z0-9+.-]*:/i;

/** Where a web page address may open, against the product's web base URL. */
export function webLinkVerdict(url: string, base: string): WebLinkVerdict {
  const origin = new URL(base).origin;
  if (!absolute.test(url)) {
    let resolved: URL;
    try {
      resolved = new URL(url, base);
    } catch {
      return 'refused';
    }
    // "//host/x" and "/\host/x" are relative to the scheme only and leave the product's origin.
    return resolved.origin === origin ? 'in-app' : 'refused';
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refused';
  }
  if (parsed.protocol === 'https:' && parsed.origin === origin) return 'in-app';
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? 'new-tab' : 'refused';
}

/** Opens the address in a new browser tab that holds no handle back to the app. */
export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export interface WebLinkGuardDependencies {
  readonly webBase?: () => string;
  readonly openInNewTab?: (url: string) => void;
}

export class WebLinkGuard implements RouteGuard {
  private readonly webBase: () => string;
  private readonly openInNewTab: (url: string) => void;

  constructor(dependencies: WebLinkGuardDependencies = {}) {
    this.webBase = dependencies.webBase ?? (() => webBaseUrl());
    this.openInNewTab = dependencies.openInNewTab ?? openInNewTab;
  }

  async onNavigation(request: NavigationRequest, _router: AppRouter): Promise<boolean> {
    const { args } = request.route;
    const url = args instanceof WebViewRouteArgs ? args.url : undefined;
    if (url === undefined || url === '') return true;
    const verdict = webLinkVerdict(url, this.webBase());
    if (verdict === 'in-app') return true;
    if (verdict === 'new-tab') this.openInNewTab(url);
    else Log.w('Router', `refused to open the web page ${url.slice(0, 200)}`);
    return false;
  }
}
