// The face road at the phone viewport: a signed-in user opens a template from a link, binds a demo face to
// its face, swaps, follows "Creating" to 100 % and lands on the task's details route; and the user's own
// materials from their links, one being analysed and one refused for its content.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInWithGoogle } from './photo-road.ts';

/**
 * Signs in through the user's page, whose "Log in" button is the one handed over to open the
 * sign-in. Both tests call it before they open a material.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/mine');
  await signInWithGoogle(page, page.getByTestId('mine-page').getByRole('button', { name: 'Log in' }));
}

test('a template from a link, a demo face bound, swapped and followed to its details', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await page.goto('/material/public-portrait');
  const details = page.getByTestId('material-details-page');
  await expect(details.getByTestId('author-title-tile')).toHaveText('Orbelle');
  await expect(details.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  const swap = details.getByRole('button', { name: 'Face Swap' });
  // The swap stays disabled, with the tip as its explanation, until a face is bound; the tip's
  // disappearance is checked again after the binding.
  await expect(swap).toBeDisabled();
  await expect(page.getByTestId('bubble-tip')).toHaveText('Add a face to start face-swapping');
  await page.screenshot({ path: test.info().outputPath('material-details-public.png') });

  await details.getByTestId('face-replace').tap();
  const dialog = page.getByTestId('face-manage-dialog');
  const cells = dialog.getByTestId('face-manage-list-item');
  await expect(cells.getByText('Demo')).toHaveCount(4);
  await cells.first().tap();
  await expect(dialog).toBeHidden();
  // The dialog closes on the pick itself, without a confirm step, and the bound state is read from
  // the attribute.
  await expect(details.getByTestId('face-replace')).toHaveAttribute('data-bound', 'true');
  await expect(page.getByTestId('bubble-tip')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('material-details-bound.png') });

  const seen: number[] = [];
  // Progress values pass too quickly to be caught by polling from the test, so the page reports
  // each change by itself. Both the function and the observer must be in place before the swap is
  // tapped, or the early values are missed.
  await page.exposeFunction('seenProgress', (value: number) => seen.push(value));
  await page.evaluate(() => {
    // NaN differs from every number, so the first value read is reported whatever it is; later
    // ones are reported only when they change, e.g. 40, 40, 41 gives 40, 41.
    let last = Number.NaN;
    // The observer lives in this document and watches the whole body, so it outlasts the change of
    // route but would be lost on a full page load; no `goto` may come between here and the end of
    // the task.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="task-progress-value"]')?.textContent;
      const value = text ? Number.parseInt(text, 10) : Number.NaN;
      if (!Number.isNaN(value) && value !== last) {
        last = value;
        void (window as unknown as { seenProgress: (value: number) => void }).seenProgress(value);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await swap.tap();
  const shown = page.locator('[data-stack-route]:visible');
  await expect(shown.getByRole('heading', { name: 'Creating' })).toBeVisible();
  await expect(shown).toHaveAttribute('data-stack-route', 'TaskDetailsRoute', { timeout: 20_000 });
  // The last value reported before the details took over has to be 100, so the progress was not
  // cut short at a lower figure.
  expect(seen.at(-1)).toBe(100);

  const [created] = await standIn.requests('/fs/users/me/models/face-swap/tasks');
  // The task is sent as a form. The pair ties the material's own face, as source, to the first
  // demo cell tapped above, as target.
  const form = new URLSearchParams(created!.body);
  expect([
    form.get('materialId'),
    form.get('faceReplacePairs[0].sourceId'),
    form.get('faceReplacePairs[0].targetId'),
  ]).toEqual(['public-portrait', 'public-portrait-face-1', 'demo-1']);
});

test("the user's own materials from their links: analysed, then refused for its content", async ({
  page,
  standIn,
}) => {
  await signIn(page);
  const signed = (await standIn.requests('/fs/')).find((request) => request.headers.authorization);
  const userId = await standIn.userOfSession(signed!.headers.authorization!);
  // The high `analysisReads` keeps the first material in analysis however often the page reads it
  // during the test; the second one is given the status that leads to the refusal.
  await standIn.addPrivateMaterials([
    { id: 'mine-1', materialType: 2, status: 0, analysisReads: 1000, duration: 30, userId },
    { id: 'mine-2', materialType: 0, status: 1, userId },
  ]);

  await page.goto('/material/detail/mine-1?visible=private');
  const details = page.getByTestId('material-details-page');
  const progress = details.getByTestId('material-progress-view');
  await expect(progress).toContainText('AI analyzing');
  await expect(progress).toContainText('We keep preparing for you at the back.');
  await expect(details.getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'More' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('material-details-analyzing.png') });

  await page.goto('/material/detail/mine-2?visible=private');
  // `details` is a locator, looked up afresh at each use, so it finds the new page after the
  // `goto`.
  const failed = details.getByTestId('material-failed-view');
  await expect(failed.getByRole('heading')).toHaveText('Inappropriate content detected');
  await expect(details.getByTestId('material-cover').locator('img')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('material-details-prohibited.png') });
  await failed.getByRole('button', { name: 'Got it' }).tap();
  // "Got it" leaves the details page altogether, not just the failure notice.
  await expect(details).toHaveCount(0);
});
