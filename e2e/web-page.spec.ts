// The product's web pages inside the app: a path opens on the product's own web origin under the title given;
// back goes back through the pages opened inside it, then closes it; another site opens in a new tab.
import { expect, test } from './fixtures.ts';

test('a path opens the product page on its own origin; back goes through its pages, then closes it', async ({
  page,
}) => {
  await page.goto('/');
  await page.goto('/web?url=%2Fprivacy&title=Privacy%20Policy');
  const webPage = page.getByTestId('web-view-page');
  await expect(webPage.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy');
  const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
  await expect(frame.getByRole('heading')).toHaveText('Privacy Policy');
  const framed = new URL((await webPage.locator('iframe').getAttribute('src')) ?? '');
  expect(framed.origin).not.toBe(new URL(page.url()).origin);
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await frame.getByRole('link', { name: 'Terms of Service' }).click();
  await expect(frame.getByRole('heading')).toHaveText('Terms of Service');
  // The frame's own step back: no navigation of the page itself, which `page.goBack` would wait for.
  await page.evaluate(() => history.back());
  await expect(frame.getByRole('heading')).toHaveText('Privacy Policy');
  await expect(webPage).toHaveCount(1);
  await page.goBack();
  await expect(webPage).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

test('another site opens in a new tab and the app stays where it was', async ({ page, context }) => {
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>' }),
  );
  await page.goto('/');
  const opened = context.waitForEvent('page');
  await page.goto(`/web?url=${encodeURIComponent('https://example.com/page')}`);
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://example.com/page');
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
});
