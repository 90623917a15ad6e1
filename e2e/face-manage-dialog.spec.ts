// The face dialog of a face slot at the phone viewport: a demo face chosen, then a face from a group photo
// taken through the dialog's "Photos", the face choice opening over the dialog, answered once uploaded.
import { expect, test } from './fixtures.ts';
import { groupPhoto, importAndPick } from './photo-road.ts';

test('a demo face, then a new face from a photo, chosen in the face dialog', async ({ page, standIn }) => {
  await page.goto('/kit-gallery');
  await page.getByRole('button', { name: 'Open the face dialog road' }).tap();
  const road = page.getByTestId('face-manage-road');
  const dialog = page.getByTestId('face-manage-dialog');
  const cells = dialog.getByTestId('face-manage-list-item');

  await road.getByRole('button', { name: 'Choose a face' }).tap();
  await expect(dialog.getByRole('heading', { name: 'Choose a face' })).toBeVisible();
  await expect(cells).toHaveCount(4);
  await expect(cells.getByText('Demo')).toHaveCount(4);
  await expect(dialog.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await cells.first().tap();
  await expect(dialog).toBeHidden();
  await expect(road.getByTestId('face-manage-answer')).toHaveText('Chosen: demo-1 (Unknown)');

  await road.getByRole('button', { name: 'Choose a face' }).tap();
  await dialog.getByRole('button', { name: 'Photos' }).tap();
  await page.getByTestId('upload-face-guide-dialog').getByRole('button', { name: 'Continue' }).tap();
  await importAndPick(page, groupPhoto());
  const choice = page.getByTestId('image-face-detect-page');
  await expect(choice.getByRole('heading', { name: 'Select face' })).toBeVisible({ timeout: 30_000 });
  await expect(dialog).toBeHidden();
  await choice.getByTestId('face-snapshot').nth(1).tap();
  await choice.getByRole('button', { name: 'Confirm' }).tap();
  await expect(road.getByTestId('face-manage-answer')).toHaveText(/^Chosen: [0-9a-f]{32} \(gallery\)$/);
  await expect(dialog).toBeHidden();
  const [grant] = await standIn.requests('/fs/oss/signature');
  expect(new URLSearchParams(grant!.query).get('fileType')).toBe('1');
});
