// Push messages through the stand-in's push service: the in-app banner on home and the route it opens, and
// a tap on the system notification the push worker shows while the app is in the background.
import type { BrowserContext, Page } from '@playwright/test';
import type { StandInControl } from '../fake-service/control-client.ts';
import { expect, test } from './fixtures.ts';

const redirect = 'https://h/settings?x=1';
const shownRoute = (page: Page) => page.locator('[data-stack-route]:visible');

/** The device's token, once its page has its message stream open. */
async function connectedToken(standIn: StandInControl): Promise<string> {
  let token: string | undefined;
  await expect
    .poll(async () => {
      token = (await standIn.pushServiceState()).connected[0];
      return token;
    })
    .toBeTruthy();
  return token!;
}

async function pushWorker(context: BrowserContext) {
  const found = () => context.serviceWorkers().find((worker) => worker.url().includes('push-sw.js'));
  return (
    found() ??
    (await context.waitForEvent('serviceworker', { predicate: (w) => w.url().includes('push-sw.js') }))
  );
}

test('a message that arrives on home shows the banner; a tap on it opens its route', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-container')).toBeVisible();
  const token = await connectedToken(standIn);
  await standIn.sendPush({
    token,
    data: { redirect },
    notification: { title: 'Orbelle', body: 'Your creation is ready' },
  });
  const banner = page.getByText('Your creation is ready');
  await expect(banner).toBeVisible();
  await banner.tap();
  await expect(shownRoute(page)).toHaveAttribute('data-stack-route', 'SettingsRoute');
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/settings?x=1');
});

test('a tap on the system notification of a message that arrived in the background opens its route', async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  await expect(page.getByTestId('home-container')).toBeVisible();
  const token = await connectedToken(standIn);
  const worker = await pushWorker(context);
  // A headless page is never hidden: it says it is, as a page behind another app would.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const { messageId } = await standIn.sendPush({
    token,
    data: { redirect },
    notification: { title: 'Orbelle', body: 'Your photo is analysed' },
  });
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (globalThis as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map(
          (shown) => shown.body,
        ),
      ),
    )
    .toEqual(['Your photo is analysed']);
  await expect(page.getByText('Your photo is analysed')).toHaveCount(0);
  // A headless browser has no notification to tap: the click is dispatched in the worker.
  await worker.evaluate(async (tag) => {
    const scope = globalThis as unknown as ServiceWorkerGlobalScope & {
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications({ tag });
    if (!notification) throw new Error(`No notification tagged ${tag}`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, messageId);
  await expect(shownRoute(page)).toHaveAttribute('data-stack-route', 'SettingsRoute');
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/settings?x=1');
});
