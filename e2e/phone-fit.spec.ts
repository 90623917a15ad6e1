// What a phone user meets on every screen at 390 × 844: nothing wider than the screen, so no page pans
// sideways, and a tap target of at least 44 × 44 px for every control.
import type { Locator, Page } from '@playwright/test';
import { smallTapTargets } from '../src/ui/components/tap-targets-testing.ts';
import { expect, test } from './fixtures.ts';
import { offerCategories } from './offered-categories.ts';
import { signUp } from './sign-up.ts';

/**
 * Pages lower in the stack can stay in the document while hidden, so only the visible route is
 * taken.
 */
const shown = (page: Page) => page.locator('[data-stack-route]:visible');

/**
 * The elements under `root` that reach past the screen's right edge, other than those inside a box that
 * scrolls or clips sideways within the screen (a pager, a strip of frames).
 */
function pastTheScreen(root: Locator): Promise<string[]> {
  // The callback runs inside the browser and can use nothing from this module, which is why its
  // helper is declared within it. The elements come back as short descriptions, so a failing
  // `toEqual([])` names the culprits.
  return root.evaluate((element) => {
    const screen = document.documentElement.clientWidth;
    const heldIn = (node: Element): boolean => {
      // The walk stops before `body`: if clipping there counted, it would excuse every element on
      // the page.
      for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
        // The holding box must itself end within the screen. On a 390 px screen, a frame reaching
        // to 500 is excused inside a scrolling strip that ends at 390, but not inside one that
        // ends at 420. The half pixel allows for fractional layout.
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
        // Elements without width are skipped, since they show nothing that could stick out.
        return box.width > 0 && box.right > screen + 0.5 && !heldIn(node);
      })
      .map(
        (node) => `${node.tagName.toLowerCase()}.${node.className} ${node.getAttribute('aria-label') ?? ''}`,
      );
  });
}

async function expectScreenWide(page: Page): Promise<void> {
  // Content wider than the viewport raises `scrollWidth` above 390. Content cut off by a clipping
  // ancestor does not, so the tests also call `pastTheScreen`.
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
      // Waiting for the route comes first, so that the measurements are taken on the expected
      // page. Some paths end elsewhere: `/upload/gallery` is expected to show home.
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
    // The whole body is searched, not just the route on top, so dialogs and other layers outside
    // it count too.
    expect(await pastTheScreen(page.locator('body'))).toEqual([]);
  });

  test('every section of the kit gallery', async ({ page }) => {
    await page.goto('/kit-gallery');
    const sections = page.locator('section[aria-label]');
    await expect(sections.first()).toBeVisible();
    // Neither `count` nor `all` waits for elements, hence the wait for the first section above.
    // The lower bound keeps the loop from passing on a nearly empty gallery.
    expect(await sections.count()).toBeGreaterThan(20);
    for (const section of await sections.all()) {
      await section.scrollIntoViewIfNeeded();
      // The label stands on both sides only so that a failure tells which section holds the
      // elements listed.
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

/** The controls of the page on top that take taps over less than a 44 × 44 px square. */
function smallTargets(page: Page): Promise<string[]> {
  // Playwright sends the function to the browser as source text, so `smallTapTargets` must not
  // depend on anything outside its own body.
  return shown(page).evaluate(smallTapTargets);
}

test.describe('every control takes taps over at least 44 × 44 px', () => {
  for (const [path, route] of [
    ['/settings', 'SettingsRoute'],
    ['/settings/support', 'SupportRoute'],
    ['/email-login', 'EmailLoginRoute'],
    ['/email-signup', 'EmailSignUpRoute'],
    ['/forget-pwd', 'ForgetPwdRoute'],
    ['/create/edit-image', 'TaskCategoryContainerRoute'],
  ] as const) {
    test(`on ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(shown(page)).toHaveAttribute('data-stack-route', route);
      // The measurement does not wait for controls, and a page without any would pass with an
      // empty list, so a first button has to be there.
      await expect(shown(page).locator('button').first()).toBeVisible();
      // The face-swap tab, shown where the category is not offered, opens its policy notice at the first visit.
      if (await shown(page).getByRole('heading', { name: 'Face Swap' }).count()) {
        await page.getByRole('button', { name: 'Got it' }).tap();
        // The notice must be gone before measuring, so that the page is judged in its usual state.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      expect(await smallTargets(page)).toEqual([]);
    });
  }

  test('on both person generation tabs, once loaded', async ({ page, standIn, baseURL }) => {
    await offerCategories(standIn, baseURL!, ['aiGirl']);
    await page.goto('/create/ai-girl/real-girl');
    // The face cells arrive after the page does; measured earlier, they would go unchecked.
    await expect(shown(page).getByTestId('face-manage-list-item')).toHaveCount(4);
    expect(await smallTargets(page)).toEqual([]);
    await shown(page).getByRole('tab', { name: 'Anime girl' }).tap();
    // The second tab is measured only once its own content shows, for the same reason.
    await expect(
      shown(page).getByTestId('anime-girl-create-page').getByText('Cherry blossoms'),
    ).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
  });

  test('on the settings and account pages of a signed-in user', async ({ page, standIn }) => {
    await signUp(page, standIn, 'targets');
    await page.goto('/settings');
    await expect(shown(page).getByRole('button', { name: 'Log out' })).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await shown(page).getByRole('button', { name: 'Account' }).click();
    // The route on top changes with this click, and `shown` follows it; the text proves the
    // account page is there before its targets are measured.
    await expect(shown(page).getByText('Delete account')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
  });
});
