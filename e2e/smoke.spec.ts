import { expect, test } from './fixtures.ts';

test('the app opens at a phone viewport and reaches the service through its own origin', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('boot-root')).toBeVisible();
  await expect(page.getByTestId('service-state')).toHaveText('Service: reachable');
  const calls = await standIn.requests('/fs/version/message');
  expect(calls).toHaveLength(1);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
