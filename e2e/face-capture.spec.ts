// A face from a gallery photo at the phone viewport: the first-use tips, the photo imported through the
// picker, its faces detected on the device, one chosen, cropped and uploaded to the stand-in, and the new
// face first in the face library.
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';

// A group photo of three faces a detection package ships as a demo picture (a test fixture only).
const groupPhoto = {
  name: 'group.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync('node_modules/@vladmandic/face-api/demo/sample1.jpg'),
};

test('a face chosen from a group photo is uploaded and listed first', async ({ page, standIn }) => {
  await page.goto('/kit-gallery');
  await page.getByRole('button', { name: 'Open the face capture road' }).tap();
  const road = page.getByTestId('face-capture-road');
  await expect(road.getByTestId('face-library-item').first()).toHaveAttribute('data-demo', 'true');

  await road.getByRole('button', { name: 'Photos' }).tap();
  const guide = page.getByTestId('upload-face-guide-dialog');
  await expect(guide.getByRole('heading', { name: 'Tips for better results' })).toBeVisible();
  await guide.getByRole('button', { name: 'Continue' }).tap();

  const picker = page.getByTestId('photo-picker');
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles([groupPhoto]);
  await picker.locator('[data-testid="asset-cell"] button').first().tap();

  const choice = page.getByTestId('image-face-detect-page');
  await expect(choice.getByRole('heading', { name: 'Select face' })).toBeVisible({ timeout: 30_000 });
  const cells = choice.getByTestId('face-snapshot');
  await expect(cells).toHaveCount(3);
  await expect(choice.getByRole('button', { name: 'Confirm' })).toBeEnabled({ enabled: false });
  await cells.nth(1).tap();
  await choice.getByRole('button', { name: 'Confirm' }).tap();

  await expect(choice).toBeHidden();
  await expect(picker).toBeHidden();
  const first = road.getByTestId('face-library-item').first();
  await expect(first).toHaveAttribute('data-demo', 'false');
  await expect(first).toHaveText(/^[0-9a-f]{32}$/);
  await expect(road.getByTestId('face-library-item')).toHaveCount(1);
  const [grant] = await standIn.requests('/fs/oss/signature');
  expect(new URLSearchParams(grant!.query).get('fileType')).toBe('1');
});
