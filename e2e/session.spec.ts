// The signed-in session at the phone viewport: a Google sign-in through the stand-in's sign-in page, kept
// over a reload, ended by signing out. The sign-in dialog comes up as it does when the service refuses the
// session: a request refused with 401 over a page beneath.
import { expect, test } from './fixtures.ts';

const account = 'ann.lee@example.com';

test('a Google sign-in lasts over a reload and ends at sign-out', async ({ page, standIn }) => {
  await standIn.fault({
    path: '/fs/user/ticket',
    action: { kind: 'status', status: 401, body: { errorCode: 401, errorMsg: 'Please sign in again' } },
    times: 1,
  });
  await page.goto('/email-login');
  await page.locator('input[type="email"]').fill(account);
  await page.locator('input[type="password"]').fill('secret-1');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();

  const dialog = page.getByTestId('account-auth-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText('Log in');
  const window = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Continue with Google' }).click();
  const signIn = await window;
  await signIn.locator(`.account[data-email="${account}"]`).click();
  await expect(dialog).toBeHidden();
  // The e-mail page closes itself once someone is signed in.
  await expect(page.locator('[data-stack-route="EmailLoginRoute"]')).toHaveCount(0);

  await page.goto('/settings');
  const settings = page.locator('[data-stack-route="SettingsRoute"]');
  const logOut = settings.getByRole('button', { name: 'Log out' });
  await expect(logOut).toBeVisible();
  await page.reload();
  await expect(logOut).toBeVisible();
  await expect(settings.getByText('Account', { exact: true })).toBeVisible();

  await logOut.click();
  await expect(logOut).toBeHidden();
  await expect(settings.getByText('Account', { exact: true })).toHaveCount(0);
  expect((await standIn.requests('/fs/user/sign-out')).map((request) => request.method)).toEqual(['POST']);
});
