/*
 * Exercises the gallery's rating, banner, feedback and share widgets and checks both what they
 * show and what they report to the page. Finger gestures are laid out from boxes measured on
 * screen, then sent through `touchDrag`; the other steps are ordinary clicks and typing. Each test
 * opens the gallery anew, so no rating, note or share result carries over.
 */
import { expect, test } from './fixtures.ts';
import { line, touchDrag } from './touch.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/kit-gallery');
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
});

test('a finger rates by dragging along the stars, and swipes the banners back', async ({ page }) => {
  const bar = page.getByTestId('orb-rating-bar');
  // The box is measured in viewport coordinates, so the scroll has to come first; measured before
  // it, the touches would land beside the stars.
  await bar.scrollIntoViewIfNeeded();
  const stars = (await bar.boundingBox())!;
  await touchDrag(page, line({ x: stars.x + 20, y: stars.y + 22 }, { x: stars.x + 170, y: stars.y + 22 }));
  await expect(page.getByTestId('rating-reported')).toHaveText('Reported: 4');
  await expect(bar.locator('[data-full="true"]')).toHaveCount(4);
  // A tap where the drag began brings 4 down to 1, so a rating can be lowered as well as raised.
  await page.touchscreen.tap(stars.x + 20, stars.y + 22);
  await expect(page.getByTestId('rating-reported')).toHaveText('Reported: 1');

  const banners = page.getByTestId('orb-banner-swiper');
  await banners.scrollIntoViewIfNeeded();
  const box = (await banners.boundingBox())!;
  const middle = box.y + box.height / 2;
  // The finger moves 270 px to the right, which turns backwards; ending on 3 of 3 shows that going
  // back from the first banner wraps round to the last.
  await touchDrag(page, line({ x: 60, y: middle }, { x: 330, y: middle }));
  await expect(page.getByTestId('banner-shown')).toHaveText('Banner shown: 3 of 3');

  // An upward drag on the banners scrolls the page and turns nothing.
  const before = await page.evaluate(() => window.scrollY);
  await touchDrag(page, line({ x: 200, y: middle + 40 }, { x: 204, y: middle - 120 }));
  // The finger travels 160 px up and only 4 px sideways. The scroll need not match that distance
  // or be finished when the finger lifts, hence a poll with a margin of just 40 px.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 40);
  await expect(page.getByTestId('banner-shown')).toHaveText('Banner shown: 3 of 3');
});

test('a thumbs-down leads to the feedback dialog, whose reasons and note are sent', async ({ page }) => {
  // The kit's own pill; the task views' section has one of its own.
  await page
    .getByRole('region', { name: 'Rating and feedback' })
    .getByRole('button', { name: 'Bad' })
    .click();
  const dialog = page.getByTestId('orb-feedback-dialog');
  await expect(dialog.getByRole('heading', { name: 'Tell us what can be improved?' })).toBeVisible();
  const submit = dialog.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await dialog.getByRole('button', { name: 'Distorted body or hands' }).click();
  await dialog.getByRole('button', { name: 'Blurry or low quality' }).click();
  await dialog.getByTestId('orb-feedback-text').click();
  // Keys go to whatever has the focus, so this relies on the click on the note field having opened
  // the text input. Its send button is looked up on the page, not within the dialog.
  await page.keyboard.type('Too dark');
  await page.getByTestId('orb-text-input-send').click();
  await expect(dialog.getByTestId('orb-feedback-text')).toContainText('Too dark');
  // The counter shows what is left: "Too dark" has 8 characters, so 492 means a limit of 500.
  await expect(dialog.getByTestId('orb-feedback-counter')).toHaveText('492');
  await submit.click();
  await expect(page.getByTestId('orb-loading-overlay')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The reasons are sent as numbers, 3 before 1, so the list is not put in ascending order.
  await expect(page.getByTestId('feedback-sent')).toHaveText('Sent: [3, 1] "Too dark"');
});

test('a creation shared where the browser has no share sheet has its link copied', async ({
  page,
  baseURL,
}) => {
  // The test itself reads the clipboard at the end, which needs the read permission besides the
  // write one.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Share a creation' }).click();
  await expect(page.getByTestId('orb-toast')).toHaveText('Copy successfully');
  await expect(page.getByTestId('share-result')).toHaveText('Shared: done');
  await expect(page.getByTestId('orb-share-pane')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/media/image/1080/1440/result.png`,
  );
});
