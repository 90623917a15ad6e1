import { expect, test } from './fixtures.ts';

test('dragging the end handle shortens the selection, shows its time, and plays on letting go', async ({
  page,
}) => {
  await page.goto('/kit-gallery');
  const editor = page.getByTestId('video-trim-editor');
  await editor.scrollIntoViewIfNeeded();
  const selection = page.getByTestId('trim-selection');
  // 10 s of video, at most 6 s kept.
  await expect(selection).toHaveText('Keep 00:00 – 00:06');
  // Every cell of the strip gets its frame from the built app's encoder worker.
  const strip = editor.getByTestId('thumbnail-strip');
  await expect(strip.getByTestId('thumbnail-placeholder')).toHaveCount(0);
  await expect(strip.locator('img')).not.toHaveCount(0);
  const handle = (await editor.getByRole('slider', { name: 'Selection end' }).boundingBox())!;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(handle.x + 8, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(handle.x + 8 - step * 10, y);
  await expect(editor.getByTestId('trim-time')).toHaveText(/^00:0[34]$/);
  await page.mouse.up();
  await expect(editor.getByTestId('trim-time')).toHaveCount(0);
  await expect(selection).toHaveText(/^Keep 00:00 – 00:0[34]$/);
  const video = page.getByTestId('trim-preview').locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
});
