// The create edit page at the phone viewport: a user signs in from "Upload photo", uploads a photo, sees the
// stages of its preparation and lands on the image edit page with the prepared picture.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { offerCategories } from './offered-categories.ts';
import { importAndPick, patternPhoto, signInWithGoogle } from './photo-road.ts';

const scratch = mkdtempSync(join(tmpdir(), 'orb-create-edit-'));
test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

test('an uploaded photo is prepared, "Uploading..." then "Embedding...", and opens the image edit page', async ({
  page,
  standIn,
  baseURL,
}) => {
  await offerCategories(standIn, baseURL!, ['editImage']);
  await page.goto('/create/edit-image');
  const grid = page.getByTestId('edit-recently-used-grid');
  await expect(grid.getByText('Demo')).toHaveCount(2);

  await signInWithGoogle(page, page.getByRole('button', { name: 'Upload photo' }));

  // Each stage waits at the stand-in until the test has seen it.
  await standIn.fault({ path: '/fs/oss/files/upload/signatures/s3', action: { kind: 'hold' }, times: 1 });
  await standIn.fault({ path: '/fs/users/me/resources/*', action: { kind: 'hold' }, times: 1 });
  await page.getByRole('button', { name: 'Upload photo' }).tap();
  const picker = await importAndPick(page, patternPhoto(scratch, 640, 480));

  const stage = page.getByTestId('orb-loading-text');
  await expect(stage).toHaveText('Uploading...');
  await expect.poll(() => standIn.letHeldGoOn()).toBe(1);
  await expect(stage).toHaveText('Embedding...');
  await expect.poll(() => standIn.letHeldGoOn()).toBe(1);

  const editor = page.locator('[data-stack-route="EditImageRoute"]');
  await expect(editor).toBeVisible();
  await expect(picker).toHaveCount(0);
  const [segmentation] = await standIn.requests('/fs/users/me/resources/');
  expect(segmentation?.body).toMatch(/^bizType=1&bizId=[0-9a-f-]{36}&taskId$/);
  // The editor shows the prepared picture with the segments of its segmentation.
  const guide = page.getByTestId('edit-use-guide-dialog');
  await guide.getByRole('button', { name: 'OK, I got it!' }).tap();
  await expect(guide).toBeHidden();
  await expect(editor.getByTestId('edit-tap-hint')).toBeVisible();
  const [maskRequest] = await standIn.requests('/media/segments/');
  const imageId = /^\/media\/segments\/([0-9a-f]+)\.bin$/.exec(maskRequest?.path ?? '')?.[1];
  expect(imageId).toBeDefined();
  // The segment mask document is the photo's own, at its size.
  const document = await (await page.request.get(`/media/segments/${imageId}.bin`)).json();
  expect(document.length).toBeGreaterThan(1);
  expect(document[0].size).toEqual([480, 640]);

  // Back on the create edit page, the upload has taken the place of the demos.
  await page.goBack();
  await expect(grid.getByTestId('border-image-grid-item')).toHaveCount(1);
  await expect(grid.getByText('Demo')).toHaveCount(0);
});
