// The upload road at the phone viewport: a signed-in user opens the upload gallery, imports a video drawn by
// Debian's FFmpeg, picks it, shortens it in the trim editor, taps "Next" and lands on the material details
// route of the upload, which the stand-in receives.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpegPath } from '../scripts/system-tools.mjs';
import { expect, test } from './fixtures.ts';
import { signInWithGoogle } from './photo-road.ts';

const scratch = mkdtempSync(join(tmpdir(), 'orb-gallery-pick-'));
test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A 12-second H.264 clip of FFmpeg's test card. */
function testCardVideo() {
  const path = join(scratch, 'holiday.mp4');
  execFileSync(ffmpegPath(), [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=240x320:rate=15', '-t', '12'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', path],
  ]);
  return { name: 'holiday.mp4', mimeType: 'video/mp4', buffer: readFileSync(path) };
}

test('a picked video is trimmed, sent with "Next" and followed on its material details route', async ({
  page,
  standIn,
}) => {
  await page.goto('/mine');
  await signInWithGoogle(page, page.getByTestId('mine-page').getByRole('button', { name: 'Log in' }));

  await page.goto('/upload/gallery');
  // The tips of the first visit, then the notice of video uploads.
  await page.getByTestId('upload-material-guide-dialog').getByRole('button', { name: 'Continue' }).tap();
  const gallery = page.getByTestId('material-upload-select-page');
  const notice = page.getByTestId('new-feature-guide-dialog');
  await expect(notice.getByTestId('new-feature-scale')).toHaveText('0min5min10min');
  await notice.getByRole('button', { name: 'Got it' }).tap();

  const chooser = page.waitForEvent('filechooser');
  await gallery.getByRole('button', { name: 'Import' }).tap();
  await (await chooser).setFiles([testCardVideo()]);
  // The tab shown lists the import at once, as does a tab shown afterwards.
  const cell = gallery.locator('[data-testid="material-cell"]:visible');
  await expect(cell).toHaveText('00:12');
  await gallery.getByRole('tab', { name: 'Videos' }).tap();
  await expect(cell).toHaveText('00:12');
  await cell.getByRole('button').tap();

  const preview = page.getByTestId('video-material-preview-page');
  const row = preview.getByTestId('video-duration-row');
  await expect(row).toHaveText('00:12/00:12');
  // The end handle dragged a third of the strip to the left.
  const end = (await preview.getByRole('slider', { name: 'Selection end' }).boundingBox())!;
  const y = end.y + end.height / 2;
  await page.mouse.move(end.x + 8, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(end.x + 8 - step * 10, y);
  await page.mouse.up();
  await expect(row).toHaveText(/^00:0[5-9]\/00:12$/);

  const stored = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/storage/'),
  );
  await preview.getByRole('button', { name: 'Next' }).tap();
  const details = page.locator('[data-stack-route="MaterialDetailsRoute"]');
  await expect(details).toBeVisible({ timeout: 60_000 });
  await expect(preview).toHaveCount(0);
  await expect(gallery).toHaveCount(0);
  await stored;
  expect((await standIn.requests('/fs/oss/signature')).length).toBeGreaterThan(0);
});
