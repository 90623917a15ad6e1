// Paths, deep links and the browser's back and reload through the built app's page stack.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The page of the route on top: the only one of the stack not hidden. */
const shownPage = (page: Page) => page.locator('[data-stack-route]:visible');

async function expectShown(page: Page, route: string, path: string): Promise<void> {
  await expect(shownPage(page)).toHaveAttribute('data-stack-route', route);
  await expect(shownPage(page)).toHaveCount(1);
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

test('a deep link opens its page over home; the browser back returns home', async ({ page }) => {
  await page.goto('/material/abc?visible=private');
  await expectShown(page, 'MaterialDetailsRoute', '/material/abc?visible=private');
  // The material's page, from the id and visibility of the link alone.
  await expect(shownPage(page).getByTestId('material-details-page')).toBeVisible();
  // Home is mounted beneath, hidden.
  await expect(page.getByTestId('home-container')).toBeHidden();
  await page.goBack();
  await expectShown(page, 'HomeContainerRoute', '/');
  await expect(page.getByTestId('home-container')).toBeVisible();
});

test('a reload keeps the page and the pages beneath it', async ({ page }) => {
  await page.goto('/settings/support');
  await expectShown(page, 'SupportRoute', '/settings/support');
  await page.reload();
  await expectShown(page, 'SupportRoute', '/settings/support');
  await page.goBack();
  await expectShown(page, 'SettingsRoute', '/settings');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expectShown(page, 'HomeContainerRoute', '/');
  await expect(shownPage(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
});

test.describe('paths that lead home', () => {
  for (const [name, path] of [
    ['a path no route takes', '/no/such/page'],
    ['a page that needs what only a screen can give', '/task/progress'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto(path);
      await expectShown(page, 'HomeContainerRoute', '/');
      await expect(page.locator('[data-stack-route]')).toHaveCount(1);
    });
  }
});

test('a route path with an empty segment reaches the app, which takes it for its route', async ({ page }) => {
  const answer = await page.goto('/task//create/photo-anime/upload-image-preview');
  expect([answer?.status(), answer?.headers()['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  // The photo preview, whose path names no photo here: the page it opens over stands in its place.
  await expectShown(page, 'TaskCategoryContainerRoute', '/create/photo-anime');
});
