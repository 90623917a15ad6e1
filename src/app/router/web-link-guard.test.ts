import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-router.ts';
import { WebViewRouteArgs } from './route-args.ts';
import { WebLinkGuard, type WebLinkVerdict, webLinkVerdict } from './web-link-guard.ts';

const base = 'https://web.orbelle.test';

describe('where a web page address opens', () => {
  it.each<[string, string, WebLinkVerdict]>([
    ['a page of the product', 'https://web.orbelle.test/terms-of-service', 'in-app'],
    ['a relative path', '/privacy?lang=en', 'in-app'],
    ['a path without its slash', 'help/faq', 'in-app'],
    ['the product over http', 'http://web.orbelle.test/privacy', 'new-tab'],
    ['another port of the product host', 'https://web.orbelle.test:8443/x', 'new-tab'],
    ['a look-alike host', 'https://web.orbelle.test.evil.example/x', 'new-tab'],
    ['another site', 'https://example.com/page', 'new-tab'],
    ['a host written as a path', '//evil.example/x', 'refused'],
    ['a host behind a backslash', '/\\evil.example/x', 'refused'],
    ['script', 'javascript:alert(1)', 'refused'],
    ['script after a blank', ' javascript:alert(1)', 'refused'],
    ['data', 'data:text/html,<p>hi</p>', 'refused'],
  ])('%s: %s', (_name, url, verdict) => {
    expect(webLinkVerdict(url, base)).toBe(verdict);
  });
});

describe('WebLinkGuard before the web page route', () => {
  async function open(path: string) {
    const opened: string[] = [];
    const guard = new WebLinkGuard({ webBase: () => base, openInNewTab: (url) => opened.push(url) });
    const router = new AppRouter({ guards: { WebViewRoute: guard } });
    await router.start('/');
    void router.pushPath(path);
    await new Promise((resolve) => setImmediate(resolve));
    return { router, opened };
  }

  it('opens the product page inside the app with its decoded title', async () => {
    const { router, opened } = await open(
      `/web?url=${encodeURIComponent('/privacy')}&title=Privacy%20Policy`,
    );
    expect(router.topRoute.args).toEqual(new WebViewRouteArgs({ url: '/privacy', title: 'Privacy Policy' }));
    expect(opened).toEqual([]);
  });

  it('opens another site in a new tab and stays', async () => {
    const { router, opened } = await open(`/web?url=${encodeURIComponent('https://example.com/a?b=1')}`);
    expect(router.topRoute.name).toBe('HomeContainerRoute');
    expect(opened).toEqual(['https://example.com/a?b=1']);
  });

  it('opens nothing for a script address', async () => {
    const { router, opened } = await open(`/web?url=${encodeURIComponent('javascript:alert(1)')}`);
    expect(router.topRoute.name).toBe('HomeContainerRoute');
    expect(opened).toEqual([]);
  });
});
