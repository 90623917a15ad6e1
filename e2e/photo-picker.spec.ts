// The photo picker over the app's own gallery: a new user imports through the picker's own button, then
// picks from what came in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpegPath } from '../scripts/system-tools.mjs';
import { expect, test } from './fixtures.ts';

const scratch = mkdtempSync(join(tmpdir(), 'orb-picker-'));
test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A still of FFmpeg's test pattern, drawn by Debian's FFmpeg. */
function photo(name: string, size: string, mimeType: string) {
  const path = join(scratch, name);
  execFileSync(ffmpegPath(), [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=1`],
    ...['-frames:v', '1', path],
  ]);
  return { name, mimeType, buffer: readFileSync(path) };
}

test('imports two photos and a video through the picker, then picks two of them', async ({ page }) => {
  await page.goto('/kit-gallery');
  await page.getByRole('button', { name: 'Pick up to 4 photos and videos' }).click();
  const picker = page.getByTestId('photo-picker');
  await expect(picker.getByText('No resources')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Save (0/4)' })).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: 'Import', exact: true }).click();
  const files = await chooser;
  expect(files.isMultiple()).toBe(true);
  await files.setFiles([
    photo('wide.jpg', '320x240', 'image/jpeg'),
    photo('tall.png', '120x200', 'image/png'),
    {
      name: 'clip.webm',
      mimeType: 'video/webm',
      buffer: readFileSync('src/platform/gallery/fixtures/clip-160x120-2s.webm'),
    },
  ]);

  const cells = picker.getByTestId('asset-cell');
  await expect(cells).toHaveCount(3);
  await expect(cells.getByText('00:02')).toBeVisible();
  // Every thumbnail was drawn from the stored files.
  await expect(picker.locator('[data-testid="asset-cell"] img[src^="blob:"]')).toHaveCount(3);

  const video = cells.filter({ hasText: '00:02' });
  await video.getByRole('button', { name: 'Select photo' }).click();
  await cells.nth(2).getByRole('button', { name: 'Select photo' }).click();
  await picker.getByRole('button', { name: 'Save (2/4)' }).click();

  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('picker-result')).toHaveText(
    /Picked: video AssetSize\(160 x 120\), photo AssetSize\((320 x 240|120 x 200)\)/,
  );

  // The photo tab lists the two photos only; a single pick of one closes at once.
  await page.getByRole('button', { name: 'Pick one photo' }).click();
  await expect(picker.getByTestId('asset-cell')).toHaveCount(2);
  await picker.getByTestId('asset-cell').first().getByRole('button', { name: 'Select photo' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('picker-result')).toHaveText('Picked: photo AssetSize(120 x 200)');
});
