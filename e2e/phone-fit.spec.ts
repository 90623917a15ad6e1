// What a phone user meets on every screen at 390 × 844: nothing wider than the screen, so no page pans
// sideways, and a tap target of at least 44 × 44 px for every control.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signUp } from './sign-up.ts';

const shown = (page: Page) => page.locator('[data-stack-route]:visible');

/**
 * The elements under `root` that reach past the screen's right edge, other than those inside a box that
 * scrolls or clips sideways within the screen (a pager, a strip of frames).
 */
function pastTheScreen(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const screen = document.documentElement.clientWidth;
    const heldIn = (node: Element): boolean => {
      for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
        if (
          getComputedStyle(box).overflowX !== 'visible' &&
          box.getBoundingClientRect().right <= screen + 0.5
        ) {
          return true;
        }
      }
      return false;
    };
    return [...element.querySelectorAll('*')]
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.right > screen + 0.5 && !heldIn(node);
      })
      .map(
        (node) => `${node.tagName.toLowerCase()}.${node.className} ${node.getAttribute('aria-label') ?? ''}`,
      );
  });
}

async function expectScreenWide(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
}

test.describe('no page is wider than the screen', () => {
  // The upload page stands behind its guard: a first visit shows the upload guide over home.
  const routes: [string, string][] = [
    ['/', 'HomeContainerRoute'],
    ['/mine', 'HomeContainerRoute'],
    ['/create/face-swap', 'TaskCategoryContainerRoute'],
    ['/create/ai-girl/real-girl', 'TaskCategoryContainerRoute'],
    ['/create/ai-girl/anime-girl', 'TaskCategoryContainerRoute'],
    ['/create/edit-image', 'TaskCategoryContainerRoute'],
    ['/create/remove-object', 'TaskCategoryContainerRoute'],
    ['/create/remove-background', 'TaskCategoryContainerRoute'],
    ['/create/enhance', 'TaskCategoryContainerRoute'],
    ['/create/photo-anime', 'TaskCategoryContainerRoute'],
    [
      '/web?url=%2Fprivacy&title=A%20privacy%20policy%20whose%20title%20is%20longer%20than%20the%20bar',
      'WebViewRoute',
    ],
    ['/email-login', 'EmailLoginRoute'],
    ['/email-signup', 'EmailSignUpRoute'],
    ['/forget-pwd', 'ForgetPwdRoute'],
    ['/material/abc?visible=public', 'MaterialDetailsRoute'],
    ['/material/detail/abc?visible=private', 'MaterialDetailsRedirectRoute'],
    ['/upload/gallery', 'HomeContainerRoute'],
    ['/settings', 'SettingsRoute'],
    ['/settings/support', 'SupportRoute'],
  ];
  for (const [path, route] of routes) {
    test(path, async ({ page }) => {
      await page.goto(path);
      await expect(shown(page)).toHaveAttribute('data-stack-route', route);
      await expectScreenWide(page);
      expect(await pastTheScreen(page.locator('body'))).toEqual([]);
    });
  }

  test('the account page', async ({ page, standIn }) => {
    await signUp(page, standIn, 'fit');
    await page.goto('/settings');
    await shown(page).getByRole('button', { name: 'Account' }).click();
    await expect(shown(page).getByText('Delete account')).toBeVisible();
    await expectScreenWide(page);
    expect(await pastTheScreen(page.locator('body'))).toEqual([]);
  });

  test('every section of the kit gallery', async ({ page }) => {
    await page.goto('/kit-gallery');
    const sections = page.locator('section[aria-label]');
    await expect(sections.first()).toBeVisible();
    expect(await sections.count()).toBeGreaterThan(20);
    for (const section of await sections.all()) {
      await section.scrollIntoViewIfNeeded();
      expect({
        section: await section.getAttribute('aria-label'),
        past: await pastTheScreen(section),
      }).toEqual({
        section: await section.getAttribute('aria-label'),
        past: [],
      });
    }
    await expectScreenWide(page);
  });
});

/**
 * The controls of the page on top that take taps over less than a 44 × 44 px square: the square nearest the
 * control's middle within the extent its taps reach (found along the lines through its middle) must take
 * taps at its corners, edges and middle.
 */
function smallTargets(page: Page): Promise<string[]> {
  return shown(page).evaluate(async (root) => {
    const side = 44;
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="checkbox"], [role="slider"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      control.scrollIntoView({ block: 'center' });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && control.contains(hit);
      };
      // Whole pixels: Chromium takes a point inside a pixel row for the row after it.
      const [x, y] = [Math.floor(box.left + box.width / 2), Math.floor(box.top + box.height / 2)];
      /** How many whole pixels from the middle taps still reach the control, along one direction. */
      const reach = (dx: number, dy: number) => {
        let steps = 0;
        while (steps < side && reaches(x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1;
        return steps;
      };
      const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      if (left + right + 1 < side || up + down + 1 < side) {
        small.push(`${name}: taps reach ${left + right + 1} × ${up + down + 1} px`);
        continue;
      }
      const x0 = Math.min(Math.max(x - side / 2, x - left), x + right + 1 - side);
      const y0 = Math.min(Math.max(y - side / 2, y - up), y + down + 1 - side);
      const offsets = [0, side / 2, side - 1];
      const points = offsets.flatMap((dx) => offsets.map((dy) => [dx, dy]));
      const missed = points.filter(([dx, dy]) => !reaches(x0 + dx!, y0 + dy!));
      if (missed.length > 0) small.push(`${name}: its 44 px square misses ${missed.join(' ')}`);
    }
    return small;
  });
}

test.describe('every control takes taps over at least 44 × 44 px', () => {
  for (const [path, route] of [
    ['/settings', 'SettingsRoute'],
    ['/settings/support', 'SupportRoute'],
    ['/email-login', 'EmailLoginRoute'],
    ['/email-signup', 'EmailSignUpRoute'],
    ['/forget-pwd', 'ForgetPwdRoute'],
  ] as const) {
    test(`on ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(shown(page)).toHaveAttribute('data-stack-route', route);
      await expect(shown(page).locator('button').first()).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
    });
  }

  test('on the settings and account pages of a signed-in user', async ({ page, standIn }) => {
    await signUp(page, standIn, 'targets');
    await page.goto('/settings');
    await expect(shown(page).getByRole('button', { name: 'Log out' })).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await shown(page).getByRole('button', { name: 'Account' }).click();
    await expect(shown(page).getByText('Delete account')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
  });
});
