// Vitest browser commands for what only the browser's own side can do to the app's push worker: grant the
// notification permission a user would, list the system notifications it shows, tap one (a headless
// browser has no notification to tap: the click event is dispatched in the worker) and hand it a push
// from the push service.
import type { BrowserCommand, BrowserCommandContext } from 'vitest/node';

const workerScript = 'push-service-worker';

async function pushWorker(context: BrowserCommandContext) {
  const browser = context.context;
  const found = () => browser.serviceWorkers().find((worker) => worker.url().includes(workerScript));
  return (
    found() ??
    (await browser.waitForEvent('serviceworker', { predicate: (w) => w.url().includes(workerScript) }))
  );
}

// For every origin, as the clipboard command grants: Playwright adds it to the permissions granted so far,
// where a grant for one origin would take the others from that origin.
const grantNotificationsCommand: BrowserCommand<[]> = async (context) => {
  await context.context.grantPermissions(['notifications']);
};

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  data: unknown;
}

const pushNotificationsCommand: BrowserCommand<[]> = async (context) =>
  (await pushWorker(context)).evaluate(async () => {
    const scope = globalThis as unknown as { registration: ServiceWorkerRegistration };
    const shown = await scope.registration.getNotifications();
    return shown.map(({ title, body, tag, icon, data }) => ({ title, body, tag, icon, data }));
  });

const tapPushNotificationCommand: BrowserCommand<[tag: string]> = async (context, tag) =>
  (await pushWorker(context)).evaluate(async (wanted) => {
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    if (!notification) throw new Error(`No notification tagged ${wanted}`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, tag);

const deliverPushCommand: BrowserCommand<[payload: unknown]> = async (context, payload) =>
  (await pushWorker(context)).evaluate((data) => {
    const scope = globalThis as unknown as {
      PushEvent: new (type: string, init: { data: string }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    scope.dispatchEvent(new scope.PushEvent('push', { data }));
  }, JSON.stringify(payload));

export const pushCommands = {
  grantNotifications: grantNotificationsCommand,
  pushNotifications: pushNotificationsCommand,
  tapPushNotification: tapPushNotificationCommand,
  deliverPush: deliverPushCommand,
};
