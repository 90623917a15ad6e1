import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/kit-gallery');
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
});

/** The video plays: it moves on by a tenth of a second. */
async function advancing(video: Locator): Promise<void> {
  const from = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement, start) => !v.paused && v.currentTime > start + 0.1, from),
    )
    .toBe(true);
}

test('taps on the veil pause and play a video, and the switch mutes it', async ({ page }) => {
  const player = page.getByTestId('material-player');
  await player.scrollIntoViewIfNeeded();
  const video = player.locator('video');
  await advancing(video);

  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByTestId('play-pause-veil')).toHaveAttribute('data-shown', 'true');
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await player.getByRole('button', { name: 'Play' }).click();
  await expect(player.getByTestId('play-pause-veil')).toHaveAttribute('data-shown', 'false');
  await advancing(video);

  await player.getByRole('button', { name: 'Sound on' }).click();
  await expect(player.getByRole('button', { name: 'Sound off' })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.volume, v.paused])).toEqual([
    true,
    0,
    false,
  ]);
});

test('dragging along the seek bar pauses, seeks to the start past its left end, and plays on letting go', async ({
  page,
}) => {
  const player = page.getByTestId('task-player');
  await player.scrollIntoViewIfNeeded();
  const video = player.locator('video');
  await advancing(video);
  // The page above the player may have grown since it was scrolled into view: the bar is brought into view
  // and the pointer onto it before the press.
  const progressBar = player.getByTestId('video-progress-bar');
  await progressBar.hover({ position: { x: 200, y: 0 } });
  const bar = (await progressBar.boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + 200, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + 150, y, { steps: 4 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const midway = await video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration);
  expect(midway).toBeCloseTo(150 / bar.width, 1);
  await page.mouse.move(bar.x - 60, y, { steps: 4 });
  // Held paused at the very start while the button is down.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime]))
    .toEqual([true, 0]);
  await page.mouse.up();
  await advancing(video);
});

test('a player without a source shows the error view with Reload', async ({ page }) => {
  const failed = page.getByTestId('failed-player');
  await expect(failed.getByTestId('state-error')).toContainText('Must not be null');
  await failed.getByRole('button', { name: 'Reload' }).click();
  await expect(failed.getByTestId('state-error')).toContainText('Must not be null');
});
