// The settings pages at the phone viewport against the stand-in: the entries by session, the cache, the
// version check with its "NEW" tag and dialog, the support mail (its log zip downloaded where the browser
// cannot share files), signing up, the account page and signing out.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signUp } from './sign-up.ts';

const shown = (page: Page) => page.locator('[data-stack-route]:visible');
const upgrade = (page: Page) => page.getByTestId('orb-version-upgrade');
const rowTitles = (page: Page) => shown(page).locator('[class*="tile"] [class*="title"]');
const toast = (page: Page) => page.getByTestId('orb-toast');

const newer = { version: '9.0.0', versionNumber: 9000, title: 'Orbelle 9.0.0', message: 'Faster swaps.' };

test('signed out: the entries for everyone, the latest version, and the cache cleared to 0 M', async ({
  page,
}) => {
  await page.goto('/settings');
  await expect(rowTitles(page)).toHaveText([
    'Support',
    'Like us, Rate us?',
    'Share Orbelle',
    'Clear cache',
    'Version',
  ]);
  await expect(shown(page).getByRole('button', { name: 'Log out' })).toHaveCount(0);
  await expect(shown(page).getByTestId('cache-size')).toHaveText(/^\d+ M$/);
  await shown(page).getByRole('button', { name: 'Clear cache' }).click();
  await expect(shown(page).getByTestId('cache-size')).toHaveText('0 M');
  await shown(page)
    .getByRole('button', { name: /^Version/ })
    .click();
  await expect(toast(page)).toHaveText('This is the latest version');
  await expect(shown(page).getByTestId('new-version-badge')).toHaveCount(0);
});

test('a newer release: the dialog at start, then quiet for an hour after a close, "NEW" in settings', async ({
  page,
  standIn,
}) => {
  await standIn.setVersionMessage(newer);
  await page.goto('/');
  await expect(upgrade(page).getByText('Orbelle 9.0.0')).toBeVisible();
  await upgrade(page).getByRole('button', { name: 'Close' }).click();
  await expect(upgrade(page)).toHaveCount(0);

  await page.goto('/settings');
  await expect(shown(page).getByTestId('new-version-badge')).toHaveText('NEW');
  await expect(upgrade(page)).toHaveCount(0);
  // Asked for, it shows whatever was closed.
  await shown(page)
    .getByRole('button', { name: /^Version/ })
    .click();
  await expect(upgrade(page).getByText('Orbelle 9.0.0')).toBeVisible();
});

test('a forced release shows at every start and cannot be closed', async ({ page, standIn }) => {
  await standIn.setVersionMessage({ ...newer, forced: true });
  for (const path of ['/', '/settings']) {
    await page.goto(path);
    await expect(upgrade(page).getByText('Orbelle 9.0.0')).toBeVisible();
    await expect(upgrade(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
  }
});

test('a new user signs up, sends the support mail from settings, sees the account and signs out', async ({
  page,
  standIn,
}) => {
  const email = await signUp(page, standIn, 'settings');
  await page.goto('/settings');
  await expect(rowTitles(page).first()).toHaveText('Account');

  await shown(page).getByRole('button', { name: 'Support' }).click();
  const download = page.waitForEvent('download');
  await shown(page).getByRole('button', { name: 'E-mail' }).click();
  expect((await download).suggestedFilename()).toBe('log.zip');
  await shown(page).getByRole('button', { name: 'Back' }).click();

  await shown(page).getByRole('button', { name: 'Account' }).click();
  await expect(rowTitles(page)).toHaveText(['User ID', 'Email', 'Reset Password', 'Delete account']);
  await expect(shown(page).getByText(email)).toBeVisible();
  await shown(page).getByRole('button', { name: 'Back' }).click();

  await shown(page).getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByTestId('home-container')).toBeVisible();
  await page.goto('/settings');
  await expect(rowTitles(page).first()).toHaveText('Support');
});

test('deleting the account closes its page with a toast, and settings lose "Account"', async ({
  page,
  standIn,
}) => {
  await signUp(page, standIn, 'settings');
  await page.goto('/settings');
  await shown(page).getByRole('button', { name: 'Account' }).click();
  await shown(page).getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete now' }).click();
  await expect(toast(page)).toHaveText('Delete account success');
  await expect(shown(page)).toHaveAttribute('data-stack-route', 'SettingsRoute');
  await expect(rowTitles(page).first()).toHaveText('Support');
  await expect(shown(page).getByRole('button', { name: 'Log out' })).toHaveCount(0);
});
