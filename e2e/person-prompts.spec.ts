// The anime girl creation at the phone viewport: signed out, a tap asks for a sign-in and creates nothing,
// even once signed in; the next tap creates, and the prompt leads "Recent prompts", from which it is picked
// back into the prompt field.
import { expect, test } from './fixtures.ts';

const prompt = 'An anime girl under cherry blossoms at dusk, soft light';

test('a signed-out tap creates nothing; a created prompt is offered again', async ({ page, standIn }) => {
  await page.goto('/kit-gallery');
  const open = page.getByRole('button', { name: 'Open the creation road' });
  const road = page.getByTestId('creation-road');
  const shown = road.locator('[data-stack-route]:visible');
  const created = () => standIn.requests('/fs/users/me/models/generate-person/tasks');

  await open.tap();
  await shown.getByRole('button', { name: 'Generate' }).tap();
  const signIn = page.getByTestId('account-auth-dialog');
  await expect(signIn).toBeVisible();
  await signIn.getByRole('button', { name: 'Close' }).tap();
  await expect(signIn).toBeHidden();
  await expect(shown).toHaveAttribute('data-stack-route', 'HomeContainerRoute');
  expect(await created()).toEqual([]);
  await road.getByRole('button', { name: 'Close' }).tap();

  await page
    .getByRole('region', { name: 'Prompt fields' })
    .getByRole('checkbox', { name: 'Signed in' })
    .tap();
  await open.tap();
  await shown.getByRole('button', { name: 'Generate' }).tap();
  await expect(shown).toHaveAttribute('data-stack-route', 'TaskProgressRoute');
  expect((await created()).length).toBe(1);
  await shown.getByRole('button', { name: 'Back' }).tap();
  await expect(shown).toHaveAttribute('data-stack-route', 'HomeContainerRoute');
  await road.getByRole('button', { name: 'Close' }).tap();

  const field = page.getByPlaceholder('Enter description: what you want to see in your image');
  await field.fill('A knight');
  await page.getByRole('button', { name: 'Recent prompts' }).tap();
  const history = page.getByTestId('prompts-history-dialog');
  await expect(history.getByTestId('prompts-history-rows')).toHaveText(prompt);
  await history.getByText(prompt).tap();
  await expect(history).toBeHidden();
  await expect(field).toHaveValue(prompt);
});
