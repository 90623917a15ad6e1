// The user's page at the phone viewport: signed out it offers the sign-in; once signed in there, it lists the
// user's creations with their states, polls the one still being created and deletes one in select mode.
import { expect, test } from './fixtures.ts';

test('the mine page signs a user in, lists two new creations, one still creating, and deletes one', async ({
  page,
  standIn,
}) => {
  const photo = { taskType: 0, fileType: 2 } as const;
  const finished = await standIn.createTask({ ...photo, polls: 0, prompt: 'A quiet harbour' });
  const running = await standIn.createTask({ ...photo, polls: 100_000, prompt: 'A red kite' });

  await page.goto('/mine');
  const mine = page.getByTestId('mine-page');
  const logIn = mine.getByRole('button', { name: 'Log in' });
  await expect(logIn).toBeVisible();
  await expect(mine.getByTestId('task-item')).toHaveCount(0);
  expect(await standIn.requests('/fs/users/me/tasks')).toEqual([]);

  await logIn.tap();
  const dialog = page.getByTestId('account-auth-dialog');
  const window = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Continue with Google' }).tap();
  await (await window).locator('.account').first().click();
  await expect(dialog).toBeHidden();

  // The newest first, then the creations the account had before.
  const cells = mine.locator('[role="tabpanel"]').first().getByTestId('task-item');
  await expect(cells).toHaveCount(5);
  await expect(cells.nth(0)).toHaveAttribute('data-task-id', running.id);
  await expect(cells.nth(1)).toHaveAttribute('data-task-id', finished.id);
  await expect(cells.nth(0)).toHaveText('Creating…');
  await expect(cells.nth(0).getByRole('progressbar')).toBeVisible();
  await expect(cells.nth(1)).toHaveText('7 days');
  await expect(mine.getByText('- Only save the last 7 days of data -')).toBeAttached();
  // Only the creation still being created is polled, while it is in sight.
  await expect
    .poll(async () => (await standIn.requests('/fs/users/me/processing/tasks')).map((poll) => poll.query))
    .toContainEqual(`taskIds=${running.id}`);
  const polled = (await standIn.requests('/fs/users/me/processing/tasks')).map((poll) => poll.query);
  expect(new Set(polled)).toEqual(new Set([`taskIds=${running.id}`]));

  await mine.getByRole('button', { name: 'Edit' }).tap();
  const deleteButton = page.getByTestId('creations-delete-bar').getByRole('button', { name: 'Delete' });
  await expect(deleteButton).toBeDisabled();
  await cells.nth(0).getByRole('button').first().tap();
  await expect(deleteButton).toBeEnabled();
  await deleteButton.tap();

  await expect(page.getByTestId('creations-delete-bar')).toHaveCount(0);
  await expect(cells).toHaveCount(4);
  await expect(cells.nth(0)).toHaveAttribute('data-task-id', finished.id);
  await expect(mine.getByRole('button', { name: 'Edit' })).toBeVisible();
  const deletions = await standIn.requests('/fs/tasks');
  expect(deletions.map((request) => [request.method, request.body])).toEqual([
    ['DELETE', `taskIds=${running.id}`],
  ]);
});
