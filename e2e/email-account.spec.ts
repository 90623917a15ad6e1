// An e-mail account's road through the built app: sign up with the code from the stand-in's mailbox, sign
// out, log in, reset the forgotten password, and log in with the new one while the old one is refused.
import type { Page } from '@playwright/test';
import type { StandInControl } from '../fake-service/control-client.ts';
import { expect, test } from './fixtures.ts';

const email = 'road@orbelle.test';

/** The e-mail page on top; covered pages stay mounted but hidden. */
const shown = (page: Page) => page.locator('[data-testid="email-sign-scaffold"]:visible');

async function mailedCode(standIn: StandInControl, bizType: number): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await standIn.mail(email)).findLast((mail) => mail.bizType === bizType)?.code;
      return code;
    })
    .toBeDefined();
  return code!;
}

async function fill(page: Page, fields: { email?: string; code?: string; password?: string }) {
  const input = (box: string) => shown(page).locator(`[data-testid="${box}"] input`);
  if (fields.email !== undefined) await input('email-box').fill(fields.email);
  if (fields.code !== undefined) await input('code-box').fill(fields.code);
  if (fields.password !== undefined) await input('pwd-box').fill(fields.password);
}

/** Back at home with no e-mail page left, the way the dialog was opened. */
async function expectHome(page: Page): Promise<void> {
  await expect(shown(page)).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

async function signOut(page: Page): Promise<void> {
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Log out' }).tap();
  await expectHome(page);
}

async function logIn(page: Page, password: string): Promise<void> {
  await page.goto('/email-login');
  await fill(page, { email, password });
  await shown(page).getByTestId('confirm').tap();
}

test('sign up, sign out, log in, reset the password, and log in with the new one', async ({
  page,
  standIn,
}) => {
  await page.goto('/email-signup');
  await expect(shown(page).getByRole('heading', { name: 'Sign up' })).toBeVisible();
  await fill(page, { email });
  await shown(page).getByRole('button', { name: 'Send Code' }).tap();
  await expect(shown(page).getByTestId('send-code')).toHaveText(/^\d+s$/);
  await fill(page, { code: await mailedCode(standIn, 0), password: 'first secret' });
  await shown(page).getByTestId('confirm').tap();
  await expect(page.getByText('Registration Success')).toBeVisible();
  await expectHome(page);

  await signOut(page);
  await logIn(page, 'first secret');
  await expect(page.getByText('Log in successfully')).toBeVisible();
  await expectHome(page);

  await signOut(page);
  await page.goto('/email-login');
  await shown(page).getByRole('button', { name: 'Forgot password?' }).tap();
  await expect(shown(page).getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await fill(page, { email });
  await shown(page).getByRole('button', { name: 'Send Code' }).tap();
  await fill(page, { code: await mailedCode(standIn, 1), password: 'second secret' });
  await shown(page).getByTestId('confirm').tap();
  await expect(page.getByText('Password reset successfully')).toBeVisible();
  // The reset signed the user in: the reset page and the log-in page beneath it are gone.
  await expectHome(page);

  await signOut(page);
  await logIn(page, 'first secret');
  await expect(page.getByText('The e-mail or password is incorrect')).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: 'Log in' })).toBeVisible();
  await fill(page, { password: 'second secret' });
  await shown(page).getByTestId('confirm').tap();
  await expect(page.getByText('Log in successfully')).toBeVisible();
  await expectHome(page);
});
