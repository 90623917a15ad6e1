// The home container at the phone viewport: its two tabs, each kept alive, and taps that move the focus.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The creation home while its tab is on show. */
const shownTab = (page: Page) => page.locator('[data-testid="home-container"] [data-route]:visible');
/** The user's page, signed out: its "Log in" amid empty space. */
const minePage = (page: Page) => page.getByTestId('mine-page');

/** The scrolling box of the tab on show, made taller than the screen and marked. */
async function markShownTab(page: Page, mark: string): Promise<void> {
  await shownTab(page).evaluate((tab, value) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    filler.dataset.mark = value;
    tab.append(filler);
  }, mark);
}

const scrollOfShownTab = (page: Page) =>
  shownTab(page).evaluate((tab) => (tab.parentElement as HTMLElement).scrollTop);

test('home shows its two tabs; switching keeps each tab as it was left, scroll and content', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shownTab(page)).toHaveAttribute('data-route', 'HomeTab');
  await markShownTab(page, 'home');
  await shownTab(page).evaluate((tab) => (tab.parentElement as HTMLElement).scrollTo(0, 600));

  await page.getByRole('button', { name: 'Mine' }).tap();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expect(shownTab(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mine' })).toHaveAttribute('aria-current', 'page');
  expect(new URL(page.url()).pathname).toBe('/mine');

  await page.getByRole('button', { name: 'Home' }).tap();
  await expect(shownTab(page)).toHaveAttribute('data-route', 'HomeTab');
  expect(await scrollOfShownTab(page)).toBe(600);
  await expect(shownTab(page).locator('[data-mark="home"]')).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a tap on empty space takes the focus from a text field; a tap on a button leaves it there', async ({
  page,
}) => {
  await page.goto('/mine');
  await minePage(page).evaluate((tab) => {
    const field = document.createElement('input');
    field.setAttribute('aria-label', 'Prompt');
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Send';
    button.addEventListener('click', () => {
      button.dataset.sent = String(document.activeElement === field);
    });
    tab.prepend(field, button);
  });
  const field = page.getByRole('textbox', { name: 'Prompt' });
  const focused = () => field.evaluate((element) => document.activeElement === element);

  await field.tap();
  expect(await focused()).toBe(true);
  await page.getByRole('button', { name: 'Send' }).tap();
  expect(await focused()).toBe(true);
  await expect(page.getByRole('button', { name: 'Send' })).toHaveAttribute('data-sent', 'true');

  // Below "Log in": nothing there but the page.
  await page.touchscreen.tap(195, 600);
  expect(await focused()).toBe(false);
});

test.describe('texts follow the browser font size within 100 % and 120 %', () => {
  // "Log in" is 16 px at 100 %.
  for (const [setting, standard, drawn] of [
    ['150 %', 24, '19.2px'],
    ['80 %', 13, '16px'],
  ] as const) {
    test(`at ${setting}`, async ({ page }) => {
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard } });
      await page.goto('/mine');
      const value = minePage(page).getByText('Log in', { exact: true });
      expect(await value.evaluate((element) => getComputedStyle(element).fontSize)).toBe(drawn);
    });
  }
});
