// The product's terms of service and privacy policy, opened as web pages over the page on screen.
import { useContext } from 'react';
import { appTexts } from '#/ui/kit-texts.ts';
import type { AppRouter } from '../router/app-router.ts';
import { PageRouteContext } from '../router/page-route.tsx';
import { WebViewRoute } from '../router/routes.ts';

export type WebPageLink = 'terms' | 'privacy';

const paths: Record<WebPageLink, string> = { terms: '/terms-of-service', privacy: '/privacy' };

/** Answers the way to open a link: on the router of the page the view is on, else on `router` (dialogs). */
export function useWebPageLinks(router?: AppRouter): (link: WebPageLink) => void {
  const page = useContext(PageRouteContext);
  const target = page?.router ?? router;
  if (!target) throw new Error('useWebPageLinks is used off a page without a router');
  return (link) => openWebPageLink(target, link);
}

export function openWebPageLink(router: AppRouter, link: WebPageLink): void {
  const texts = appTexts();
  const title = link === 'terms' ? texts.termsOfService : texts.privacyPolicy;
  void router.push(new WebViewRoute({ url: paths[link], title }));
}
