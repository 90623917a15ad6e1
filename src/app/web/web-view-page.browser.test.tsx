// The web page in Chromium: the frame's address, the document's title, the loading bar and in-frame
// navigation that never adds to the browser's history; addresses of other sites leave the app.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { type CurrentRoute, CurrentRouteContext } from '#/ui/route/current-route.ts';
import { WebViewPage, type WebViewPageProps } from './web-view-page.tsx';

afterEach(unmountKits);

/** The fixture pages beside this test, as the dev server gives them: "/privacy" is privacy.html. */
const webBase = `${location.origin}/src/app/web/testing`;

function show(props: WebViewPageProps) {
  const pop = vi.fn();
  const route: CurrentRoute = { canPop: true, isPopup: false, isCurrent: () => true, pop };
  const kit = renderKit(
    <CurrentRouteContext.Provider value={route}>
      <WebViewPage webBase={() => webBase} {...props} />
    </CurrentRouteContext.Provider>,
  );
  const frame = () => kit.container.querySelector('iframe');
  const title = () => kit.container.querySelector('h1')?.textContent;
  const bar = () => kit.container.querySelector('[role="progressbar"]')!;
  return { kit, pop, frame, title, bar };
}

const loaded = (frame: HTMLIFrameElement, path: string) =>
  vi.waitFor(() => expect(frame.contentWindow?.location.pathname).toBe(`/src/app/web/testing${path}`));

describe('WebViewPage', () => {
  it('opens a path on the web base URL, takes the document title, then hides the bar', async () => {
    const page = show({ url: '/privacy' });
    expect(page.frame()?.getAttribute('src')).toBe(`${webBase}/privacy`);
    expect(page.title()).toBe('');
    expect(page.bar().getAttribute('aria-valuenow')).toBe('0');
    await vi.waitFor(() => expect(page.title()).toBe('Privacy Policy'));
    expect(page.bar().className).toMatch(/barDone/);
  });

  it('keeps the title it was given whatever the document says', async () => {
    const page = show({ url: '/privacy', title: 'Our policy' });
    await loaded(page.frame()!, '/privacy');
    await vi.waitFor(() => expect(page.bar().className).toMatch(/barDone/));
    expect(page.title()).toBe('Our policy');
  });

  it('shows the bar again while a following page loads, which replaces the page before', async () => {
    const page = show({ url: '/privacy' });
    const frame = page.frame()!;
    await vi.waitFor(() => expect(page.bar().className).toMatch(/barDone/));
    const entries = history.length;
    await act(async () => frame.contentDocument!.getElementById('terms')!.click());
    expect(page.bar().className).not.toMatch(/barDone/);
    await loaded(frame, '/terms-of-service');
    await vi.waitFor(() => expect(page.bar().className).toMatch(/barDone/));
    expect(history.length).toBe(entries);
    // The title came from the first page; it is not asked again once shown.
    expect(page.title()).toBe('Privacy Policy');
    expect(page.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['another site', 'https://example.com/page', ['https://example.com/page']],
    ['the product over http', 'http://127.0.0.9/privacy', ['http://127.0.0.9/privacy']],
    ['script', 'javascript:alert(1)', []],
  ])('%s opens no frame, leaves the app only over http(s) and closes', async (_name, url, opened) => {
    const openInNewTab = vi.fn();
    const page = show({ url, openInNewTab });
    expect(page.frame()).toBeNull();
    expect(openInNewTab.mock.calls.map(([given]) => given)).toEqual(opened);
    expect(page.pop).toHaveBeenCalledOnce();
  });

  it('shows an empty page without an address', () => {
    const page = show({});
    expect(page.frame()).toBeNull();
    expect(page.pop).not.toHaveBeenCalled();
  });
});
