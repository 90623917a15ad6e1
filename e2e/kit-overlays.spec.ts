/*
 * Drives the kit gallery's overlays with the browser's back and checks what a back closes while
 * the address stays on `/kit-gallery`. Each test starts on a newly opened gallery and reads
 * outcomes from the texts the page prints, such as the task's result or the dialog's answer. Two
 * kinds of overlay are told apart: those a back dismisses and the forced upgrade, which stays
 * open.
 */
import { expect, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/kit-gallery');
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
});

test('back closes the loading overlay but not the page, and the step still answers', async ({ page }) => {
  await page.getByRole('button', { name: 'Run a loading task' }).click();
  const overlay = page.getByTestId('orb-loading-overlay');
  await expect(overlay).toBeVisible();
  await page.goBack();
  await expect(overlay).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/kit-gallery');
  // "running" has to be seen after the overlay is gone and before "created": together they show
  // that the back hid the overlay without ending the task under it.
  await expect(page.getByTestId('task-result')).toHaveText('Result: running');
  await expect(page.getByTestId('task-result')).toHaveText('Result: created');
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
});

test('back closes the menu sheet first, and a failing step leaves no overlay behind', async ({ page }) => {
  await page.getByRole('button', { name: 'Recent' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/kit-gallery');

  await page.getByRole('button', { name: 'Run a failing task' }).click();
  await expect(page.getByTestId('orb-toast')).toHaveText('The service could not be reached');
  await expect(page.getByTestId('orb-loading-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Close' }).click();
  // Playwright clicks only where the button itself would receive the event, so a layer left over
  // the page would hold the click up and the count would not reach 1.
  await expect(page.getByTestId('tap-count')).toHaveText('Taps: 1');
});

test('back leaves a forced upgrade open and closes one that is not forced', async ({ page }) => {
  const upgrade = page.getByTestId('orb-version-upgrade');
  await page.getByRole('button', { name: 'Forced upgrade' }).click();
  await expect(upgrade.getByRole('heading', { name: 'New version found' })).toBeVisible();
  await expect(upgrade.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await page.goBack();
  // The page puts its back guard on top again when it hears the back, which can come after goBack answers.
  await expect.poll(() => page.evaluate(() => history.state)).toEqual({ orbBackGuard: true });
  // The second back shows that the guard is renewed after use, not spent on the first one.
  await page.goBack();
  await expect(upgrade).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/kit-gallery');

  await page.reload();
  // Role names match by substring and ignore case, so without `exact` this would also find "Forced
  // upgrade" and fail on two matches. The reload before it clears the dialog that no back can
  // close.
  await page.getByRole('button', { name: 'Upgrade', exact: true }).click();
  await expect(upgrade.getByRole('button', { name: 'Update immediately' })).toBeVisible();
  await page.goBack();
  await expect(upgrade).toBeHidden();
  await expect(page.getByTestId('dialog-answer')).toHaveText('Answer: upgrade: closed');
});
