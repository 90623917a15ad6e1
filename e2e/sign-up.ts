// Signs a new e-mail account up through the app's own pages, as a user would.
import type { Page } from '@playwright/test';
import type { StandInControl } from '../fake-service/control-client.ts';
import { expect } from './fixtures.ts';

/** Answers the new account's e-mail; the app is left on home, signed in. */
export async function signUp(page: Page, standIn: StandInControl, prefix = 'user'): Promise<string> {
  const email = `${prefix}-${Date.now()}@orbelle.test`;
  await page.goto('/email-signup');
  const form = page.locator('[data-stack-route]:visible');
  await form.locator('[data-testid="email-box"] input').fill(email);
  await form.getByTestId('send-code').click();
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await standIn.mail(email)).at(-1)?.code;
      return code;
    })
    .toBeDefined();
  await form.locator('[data-testid="code-box"] input').fill(code!);
  await form.locator('[data-testid="pwd-box"] input').fill('correct horse');
  await form.getByTestId('confirm').click();
  await expect(page.getByTestId('home-container')).toBeVisible();
  return email;
}
