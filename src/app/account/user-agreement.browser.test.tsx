// The agreement links in Chromium over a real page stack.
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { AppRouter } from '#/app/router/app-router.ts';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { WebViewRouteArgs } from '#/app/router/route-args.ts';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { AgreementRichText, UserAgreement } from './user-agreement.tsx';

beforeAll(loadCatalogues);
afterEach(unmountKits);

const homeShowing = (view: ReactNode) => () => view;
const webPage = () => <p>web page</p>;

describe('the agreement links', () => {
  let analytics: LocalAnalyticsSink;
  beforeEach(() => {
    analytics = new LocalAnalyticsSink('analytics');
    StatisticsUtil.useSinks({ analytics, appEvents: new LocalAnalyticsSink('app events') });
  });

  async function onPage(view: ReactNode) {
    const router = new AppRouter();
    await router.start('/');
    // The web page itself is not under test here.
    const pages = appRoutePages.with({
      ...featureRouteNamePages,
      HomeContainerRoute: homeShowing(view),
      WebViewRoute: webPage,
    });
    const kit = renderKit(<AppRouterView router={router} pages={pages} />);
    const link = (name: string) =>
      [...kit.container.querySelectorAll('button')].find((button) => button.textContent?.trim() === name)!;
    return { router, kit, link };
  }

  it('open the terms and the privacy policy as web pages, reported as menu taps of the sign-up', async () => {
    const { router, kit, link } = await onPage(<AgreementRichText />);
    expect(kit.container.querySelector('p')?.textContent).toBe(
      'I agree to Terms of service and Privacy Policy ',
    );
    await userEvent.click(link('Terms of service'));
    expect(router.topRoute.args).toEqual(
      new WebViewRouteArgs({ url: '/terms-of-service', title: 'Terms of service' }),
    );
    router.pop();
    await userEvent.click(link('Privacy Policy'));
    expect(router.topRoute.args).toEqual(new WebViewRouteArgs({ url: '/privacy', title: 'Privacy Policy' }));
    expect(analytics.events).toEqual([
      { name: 'setting_menu_click', params: { primary: 'Terms of use', secondary: 'Bind email' } },
      { name: 'setting_menu_click', params: { primary: 'Privacy Policy', secondary: 'Bind email' } },
    ]);
  });

  it('of the sign-in dialog open the same pages and report nothing', async () => {
    const { router, link } = await onPage(<UserAgreement />);
    await userEvent.click(link('Privacy Policy'));
    expect(router.topRoute.args).toEqual(new WebViewRouteArgs({ url: '/privacy', title: 'Privacy Policy' }));
    router.pop();
    await userEvent.click(link('Terms of service'));
    expect(router.topRoute.name).toBe('WebViewRoute');
    expect(analytics.events).toEqual([]);
  });
});
