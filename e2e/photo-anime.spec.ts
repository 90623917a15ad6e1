// The photo-to-anime road at the phone viewport: a user signs in at the upload box, imports a photo, narrows
// its crop in the preview (which a reload keeps), confirms, follows "Creating" and lands on the result; the
// upload is the crop, read back with FFmpeg's probe. A preview path that cannot be restored opens the
// photo-to-anime page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ffmpegPath } from '../scripts/system-tools.mjs';
import { expect, test } from './fixtures.ts';
import { importAndPick, patternPhoto, signInWithGoogle } from './photo-road.ts';
import { line, touchDrag } from './touch.ts';

const scratch = mkdtempSync(join(tmpdir(), 'orb-photo-anime-'));
test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const previewPath = '/task//create/photo-anime/upload-image-preview';

/** The width and height of the picture's stream, as FFmpeg's probe reads them. */
function probedSize(bytes: Buffer): number[] {
  const path = join(scratch, 'upload');
  writeFileSync(path, bytes);
  const ffprobe = join(dirname(ffmpegPath()), 'ffprobe');
  const size = execFileSync(
    ffprobe,
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', path],
    { encoding: 'utf8' },
  );
  return size.trim().split(',').map(Number);
}

test('a cropped photo is confirmed, followed on "Creating" and lands on its result; a reload keeps the preview', async ({
  page,
  standIn,
}) => {
  await page.goto('/create/photo-anime');
  const upload = page.getByTestId('task-upload-view');
  await signInWithGoogle(page, upload);
  await upload.tap();
  const picker = await importAndPick(page, patternPhoto(scratch, 800, 600));

  const preview = page.locator('[data-stack-route="UploadAnimeImagePreviewRoute"]');
  const frame = preview.getByTestId('image-crop-frame');
  await expect(frame).toBeVisible();
  await expect(page).toHaveURL(/\/task\/\/create\/photo-anime\/upload-image-preview\?assetId=[^&]+$/);
  // The page survives a reload: its path names the photo, which the gallery gives again.
  await page.reload();
  await expect(frame).toBeVisible();
  const before = (await frame.boundingBox())!;
  expect(before.width / before.height).toBeCloseTo(800 / 600, 2);

  // The right edge dragged 100 pixels in; the frame grows back to the area with what it holds.
  const middle = before.y + before.height / 2;
  const right = before.x + before.width - 2;
  await touchDrag(page, line({ x: right, y: middle }, { x: right - 100, y: middle }));
  const cropOnScreen = () =>
    preview.evaluate((element) => {
      const image = element.querySelector<HTMLImageElement>('img[style*="transform"]')!;
      const shown = image.getBoundingClientRect();
      const box = element.querySelector('[data-testid="image-crop-frame"]')!.getBoundingClientRect();
      const scale = image.naturalWidth / shown.width;
      return [Math.round(box.width * scale), Math.round(box.height * scale)];
    });
  let crop: number[] = [];
  await expect
    .poll(async () => {
      const [last, now] = [crop, await cropOnScreen()];
      crop = now;
      return now[0]! < 800 && now[0] === last[0] && now[1] === last[1];
    })
    .toBe(true);
  expect(crop[0]! / crop[1]!).toBeCloseTo((before.width - 100) / before.height, 1);

  const stored = page.waitForRequest(
    (request) => request.method() === 'POST' && /\/storage\/s3\/[^/]+$/.test(new URL(request.url()).pathname),
  );
  await preview.getByRole('button', { name: 'Confirm' }).tap();
  const creating = page.locator('[data-stack-route="TaskProgressRoute"]');
  await expect(creating.getByRole('heading', { name: 'Creating' })).toBeVisible();
  await expect(preview).toHaveCount(0);
  await expect(picker).toHaveCount(0);

  const details = page.locator('[data-stack-route="TaskDetailsRoute"]');
  await expect(details).toBeVisible({ timeout: 20_000 });
  const [created] = await standIn.requests('/fs/users/me/models/anime-stylize-image/tasks');
  expect(created?.body).toMatch(/^fileId=[0-9a-f-]+$/);
  const polls = await standIn.requests('/fs/users/me/processing/tasks');
  const taskId = new URLSearchParams(polls[0]!.query).get('taskIds');
  // The details of that task, with the photo-to-anime page's own re-create.
  expect(new URL(page.url()).search).toBe(`?taskId=${taskId}&source=processing`);
  await expect(details.getByRole('button', { name: 'Re-create' })).toBeVisible();

  // What was uploaded under the task's file id is the crop, pixel for pixel (within the rounding of the
  // frame on screen).
  const fileId = new URLSearchParams(created!.body).get('fileId');
  const [grant] = await standIn.requests('/fs/oss/files/upload/signatures/s3');
  const extension = new URLSearchParams(grant!.body).get('extension');
  const object = await page.request.get(`${(await stored).url()}/tools/${fileId}.${extension}`);
  expect(object.status()).toBe(200);
  const [width, height] = probedSize(await object.body());
  expect(Math.abs(width! - crop[0]!)).toBeLessThanOrEqual(2);
  expect(Math.abs(height! - crop[1]!)).toBeLessThanOrEqual(2);
  expect(height).toBe(600);
});

test('a preview path without a photo the gallery has opens the photo-to-anime page', async ({ page }) => {
  for (const path of [previewPath, `${previewPath}?assetId=no-such-photo`]) {
    await page.goto(path);
    await expect(page.getByTestId('task-upload-view')).toBeVisible();
    await expect(page).toHaveURL(/\/create\/photo-anime$/);
    await expect(page.locator('[data-stack-route="UploadAnimeImagePreviewRoute"]')).toHaveCount(0);
  }
});
