// The web page in Chromium: the frame's address and sandbox, the title and the loading bar; a page of the
// app's own origin framed without access to the app's storage; addresses of other sites leave the app.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { type CurrentRoute, CurrentRouteContext } from '#/ui/route/current-route.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { WebViewPage, type WebViewPageProps } from './web-view-page.tsx';

const standIn = setUpStandIn();

afterEach(unmountKits);

/** Fixture pages of the app's own origin, as the dev server gives them: "/storage-probe" is storage-probe.html. */
const ownBase = `${location.origin}/src/app/web/testing`;

function show(props: WebViewPageProps) {
  const pop = vi.fn();
  const route: CurrentRoute = { canPop: true, isPopup: false, isCurrent: () => true, pop };
  const kit = renderKit(
    <CurrentRouteContext.Provider value={route}>
      <WebViewPage webBase={() => standIn.webOrigin} {...props} />
    </CurrentRouteContext.Provider>,
  );
  const frame = () => kit.container.querySelector('iframe');
  const title = () => kit.container.querySelector('h1')?.textContent;
  const bar = () => kit.container.querySelector('[role="progressbar"]')!;
  return { kit, pop, frame, title, bar };
}

describe('WebViewPage', () => {
  it.each([
    ['the title given', 'Our policy', 'Our policy'],
    ['no title when none is given', undefined, ''],
  ])(
    'opens a path on the web origin with its own origin and %s, then hides the bar',
    async (_name, given, shown) => {
      const page = show({ url: '/privacy', title: given });
      const frame = page.frame()!;
      expect(frame.getAttribute('src')).toBe(`${standIn.webOrigin}/privacy`);
      expect(frame.sandbox.contains('allow-same-origin')).toBe(true);
      expect(frame.sandbox.contains('allow-scripts')).toBe(true);
      expect(page.bar().getAttribute('aria-valuenow')).toBe('0');
      await vi.waitFor(() => expect(page.bar().className).toMatch(/barDone/));
      expect(page.title()).toBe(shown);
    },
  );

  it("frames a page of the app's own origin without same-origin access: its script cannot read the app's databases", async () => {
    const outcome = new Promise<string>((resolve) =>
      window.addEventListener('message', (event: MessageEvent<{ storageProbe?: string }>) => {
        if (event.data?.storageProbe !== undefined) resolve(event.data.storageProbe);
      }),
    );
    const page = show({ url: '/storage-probe', webBase: () => ownBase });
    const frame = page.frame()!;
    expect(frame.getAttribute('src')).toBe(`${ownBase}/storage-probe`);
    expect(await outcome).toBe('refused: SecurityError');
    expect(frame.sandbox.contains('allow-same-origin')).toBe(false);
  });

  it.each([
    ['another site', 'https://example.com/page', ['https://example.com/page']],
    ['the product over http', 'http://127.0.0.9/privacy', ['http://127.0.0.9/privacy']],
    ['script', 'javascript:alert(1)', []],
  ])('%s opens no frame, leaves the app only over http(s) and closes', async (_name, url, opened) => {
    const openInNewTab = vi.fn();
    const page = show({ url, openInNewTab, webBase: () => 'https://web.orbelle.test' });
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
