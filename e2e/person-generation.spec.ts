// A real person looking like a demo face, at the phone viewport: the sign-in the first tap asks for, the
// demo face picked in the grid, "Creating" for the look-alike task sent with that face, and its prompt first
// among "Recent prompts".
import { expect, test } from './fixtures.ts';
import { offerCategories } from './offered-categories.ts';
import { signInWithGoogle } from './photo-road.ts';

const prompt = 'A woman in a linen dress on a balcony, morning light';

test('a signed-in user makes a look-alike of a demo face and finds its prompt first in "Recent prompts"', async ({
  page,
  standIn,
  baseURL,
}) => {
  await offerCategories(standIn, baseURL!, ['aiGirl']);
  await page.goto('/create/ai-girl/real-girl');
  const real = page.getByTestId('real-girl-create-page');
  await real.getByPlaceholder('Enter description: what you want to see in your image').fill(prompt);
  const generate = real.getByRole('button', { name: 'Generate' });
  await signInWithGoogle(page, generate);
  expect(await standIn.requests('/fs/users/me/models/')).toEqual([]);

  const faces = real.getByTestId('face-manage-list-item');
  await expect(faces).toHaveCount(4);
  await faces.nth(1).tap();
  await expect(faces.nth(1)).toHaveAttribute('data-state', 'selected');
  await generate.tap();
  const creating = page.locator('[data-stack-route="TaskProgressRoute"]');
  await expect(creating.getByRole('heading', { name: 'Creating' })).toBeVisible();
  const sent = await standIn.requests('/fs/users/me/models/looks-like/tasks');
  expect(sent.map((request) => [...new URLSearchParams(request.body)])).toEqual([
    [
      ['taskType', '2'],
      ['text', prompt],
      ['resultCount', '1'],
      ['width', '1024'],
      ['height', '1024'],
      ['faceId', 'demo-2'],
    ],
  ]);

  await creating.getByRole('button', { name: 'Back' }).tap();
  await real.getByRole('button', { name: 'Recent prompts' }).tap();
  const rows = page.getByTestId('prompts-history-dialog').getByTestId('prompts-history-rows');
  await expect(rows.locator(':scope > *').first()).toHaveText(prompt);
});
