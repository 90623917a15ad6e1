// The face-swap tab at the phone viewport: the invitation signed out and for a user without uploads, then
// the user's uploads in the grid with their states, one selected and deleted in select mode.
import { expect, test } from './fixtures.ts';

test('the uploads tab invites, then lists the uploads by state and deletes one in select mode', async ({
  page,
  standIn,
}) => {
  await page.goto('/create/face-swap');
  const tab = page.getByTestId('upload-material-page');
  // The policy notice, on the first visit only.
  const notice = page.getByTestId('orb-alert-dialog');
  await expect(notice).toContainText('Prohibited to upload or generate any manipulated media');
  await notice.getByRole('button', { name: 'Got it' }).tap();
  await expect(tab.getByText('Swap face with your UPLOAD')).toBeVisible();
  // The "?" of the container's bar opens the upload guide.
  await page.getByRole('button', { name: 'Tips for better results' }).tap();
  await expect(page.getByText('Clear, frontal')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('uploads-guide.png') });
  await page.goBack();
  await expect(page.getByText('Clear, frontal')).toHaveCount(0);
  await expect(tab.getByRole('button', { name: 'Upload files' })).toBeVisible();
  expect(await standIn.requests('/fs/v1/private-materials')).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('uploads-signed-out.png') });

  await page.goto('/mine');
  await page.getByTestId('mine-page').getByRole('button', { name: 'Log in' }).tap();
  const dialog = page.getByTestId('account-auth-dialog');
  const window = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Continue with Google' }).tap();
  await (await window).locator('.account').first().click();
  await expect(dialog).toBeHidden();

  await page.goto('/create/face-swap');
  await expect(tab.getByTestId('upload-list-empty-view')).toBeVisible();
  await expect(notice).toHaveCount(0);
  const [listing] = await standIn.requests('/fs/v1/private-materials');
  const userId = await standIn.userOfSession(listing!.headers.authorization!);

  const day = 86_400_000;
  const added = await standIn.addPrivateMaterials([
    { materialType: 2, status: 3, used: true, userId },
    { materialType: 0, status: 3, duration: 65, expiredAt: Date.now() + 3 * day + 5 * 3_600_000, userId },
    { materialType: 2, status: 1, userId },
  ]);
  await page.goto('/create/face-swap');
  const cells = tab.locator('[role="tabpanel"]').first().getByTestId('upload-item');
  await expect(cells).toHaveCount(3);
  await expect(cells.nth(0)).toHaveText('Prohibited Content');
  await expect(cells.nth(1)).toHaveText('1:05Ready for face swap4 days');
  await expect(cells.nth(2)).toHaveText('');
  await page.screenshot({ path: test.info().outputPath('uploads-grid.png') });

  await tab.getByRole('button', { name: 'Edit' }).tap();
  const deleteButton = tab.getByRole('button', { name: 'Delete' });
  await expect(deleteButton).toBeDisabled();
  await cells.nth(2).getByRole('button').tap();
  await expect(deleteButton).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('uploads-select.png') });
  await deleteButton.tap();
  await expect(cells).toHaveCount(2);
  await expect(tab.getByRole('button', { name: 'Upload files' })).toBeVisible();
  const deletion = (await standIn.requests('/fs/')).find((request) => request.method === 'DELETE');
  expect(deletion?.body).toContain(added[0]!.id);
});
