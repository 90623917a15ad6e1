// The gallery's paged list under a real finger: a pull refreshes, reaching the end loads more.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const stage = (page: Page) => page.getByTestId('list-stage');

/** One finger down on the list, moved `dy` pixels down in small steps, then lifted. */
async function pull(page: Page, dy: number): Promise<void> {
  const box = (await stage(page).getByTestId('refresh-list').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 6; moved <= dy; moved += 6) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/kit-gallery');
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
  await stage(page).scrollIntoViewIfNeeded();
});

const rows = (page: Page) => stage(page).getByTestId('creation-row');

test('a pull past the header refreshes, a short one does not', async ({ page }) => {
  await expect(rows(page).first()).toHaveText(/^Creation 1(?!\d)/);
  await pull(page, 30);
  await expect(stage(page).getByTestId('refresh-header').locator('svg')).toHaveCount(0);

  await pull(page, 90);
  await expect(stage(page).getByTestId('refresh-header').locator('svg')).toBeVisible();
  // Each refresh of the made-up pages puts a new creation on top.
  await expect(rows(page).first()).toHaveText(/^Creation 48(?!\d)/);
});

test('reaching the end loads the next pages until "Load end"', async ({ page }) => {
  await expect(rows(page).first()).toBeVisible();
  const list = stage(page).getByTestId('refresh-list');
  const footer = stage(page).getByTestId('refresh-footer');
  const toEnd = () => list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // Only the rows in sight are drawn: scroll to the end again until the new page's last row is there.
  for (const last of ['Creation 40', 'Creation 47']) {
    await expect
      .poll(async () => {
        await toEnd();
        return list.getByText(last, { exact: true }).count();
      })
      .toBe(1);
  }
  await toEnd();
  await expect(footer).toHaveText('Load end');
  await expect(footer).toBeInViewport();
});
