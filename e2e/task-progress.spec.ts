// A creation followed on the "Creating" page at the phone viewport: the task made on the stand-in climbs,
// ramps to 100 once the service reports success, and the page gives way to the task's details route.
import { expect, test } from './fixtures.ts';

test('a created task climbs, ramps to 100 and lands on its details route', async ({ page, standIn }) => {
  await page.goto('/kit-gallery');
  // The creation asks for a signed-in user.
  await page
    .getByRole('region', { name: 'Prompt fields' })
    .getByRole('checkbox', { name: 'Signed in' })
    .tap();
  await page.getByRole('button', { name: 'Open the creation road' }).tap();
  const road = page.getByTestId('creation-road');
  const shown = road.locator('[data-stack-route]:visible');
  await expect(shown).toHaveAttribute('data-stack-route', 'HomeContainerRoute');
  // Every figure the ring shows, from the page's first frame on.
  await page.evaluate(() => {
    const seen: number[] = [];
    Object.assign(window, { seenProgress: seen });
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="task-progress-value"]')?.textContent;
      const value = text === undefined || text === null ? Number.NaN : Number.parseInt(text, 10);
      if (!Number.isNaN(value) && value !== seen.at(-1)) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  await shown.getByRole('button', { name: 'Generate' }).tap();
  await expect(shown).toHaveAttribute('data-stack-route', 'TaskProgressRoute');
  await expect(shown.getByRole('heading', { name: 'Creating' })).toBeVisible();
  await expect(shown.getByTestId('task-progress-status')).toHaveText('Creating...');
  await expect(shown.getByRole('button', { name: 'Create Next' })).toBeVisible();

  await expect(shown).toHaveAttribute('data-stack-route', 'TaskDetailsRoute', { timeout: 20_000 });
  const [created] = await standIn.requests('/fs/users/me/models/generate-person/tasks');
  expect(created?.body).toBe(
    'taskType=0&text=An+anime+girl+under+cherry+blossoms+at+dusk%2C+soft+light&resultCount=1&width=768&height=1024',
  );
  const polls = await standIn.requests('/fs/users/me/processing/tasks');
  expect(polls.length).toBe(3);
  const taskId = new URLSearchParams(polls[0]!.query).get('taskIds');
  await expect(shown.getByTestId('task-details-page')).toBeVisible();
  await expect(shown.getByTestId('task-details-player')).toBeVisible();
  expect(await standIn.requests(`/fs/users/me/tasks/${taskId}`)).toHaveLength(1);
  // Only the details page stands over the first page: back never returns to the progress page.
  await expect(road.locator('[data-stack-route]')).toHaveCount(2);

  const seen = await page.evaluate(() => (window as unknown as { seenProgress: number[] }).seenProgress);
  expect(seen.at(-1)).toBe(100);
  // A steady climb while the service works, then the ramp through the 90s to 100.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(seen.filter((value) => value < 50).length).toBeGreaterThan(20);
  expect(seen.filter((value) => value > 90)).toEqual([91, 92, 93, 94, 95, 96, 97, 98, 99, 100]);
});
