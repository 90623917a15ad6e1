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

test('the privacy page opened from settings names itself in the address: a reload shows it again', async ({
  page,
}) => {
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const webPage = page.getByTestId('web-view-page');
  const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
  await expect(frame.getByRole('heading')).toHaveText('Privacy Policy');
  const address = new URL(page.url());
  expect([address.pathname, address.searchParams.get('url'), address.searchParams.get('title')]).toEqual([
    '/web',
    '/privacy',
    'Privacy Policy',
  ]);
  await page.reload();
  await expect(webPage.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy');
  await expect(frame.getByRole('heading')).toHaveText('Privacy Policy');
  // A reload builds the stack from the path: home beneath the page.
  await webPage.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-stack-route]:visible')).toHaveAttribute(
    'data-stack-route',
    'HomeContainerRoute',
  );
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
