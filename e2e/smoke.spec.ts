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

test.describe('the service check', () => {
  for (const [name, action] of [
    [
      'a page that answers every path',
      { kind: 'status', status: 200, body: '<!doctype html>', contentType: 'text/html' },
    ],
    ['a refusal in the envelope', { kind: 'refuse', code: 1001, message: 'Maintenance' }],
  ] as const) {
    test(`counts ${name} as unreachable`, async ({ page, standIn }) => {
      await standIn.fault({ path: '/fs/version/message', action });
      await page.goto('/');
      await expect(page.getByTestId('service-state')).toHaveText('Service: unreachable');
    });
  }
});
