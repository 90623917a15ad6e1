// The local push service and the app's push worker in Chromium, against the stand-in over real HTTP: the
// token it issues, topics, the message stream, token refresh, system notifications with their
// acknowledgement, taps on them, and a push of the push service itself reaching the worker.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { keepLaunchMessage, takeLaunchMessage } from './launch-messages.ts';
import { LocalPushService } from './local-push-service.ts';
import { pageLaunch } from './page-launch.ts';
import { withPushDatabase } from './push-database.ts';
import type { PushMessage } from './push-message.ts';
import type { ShownNotification } from './push-testing.ts';
import { PushWorker } from './push-worker.ts';

const standIn = setUpStandIn();
const script = '/src/platform/push/push-service-worker.ts';
let worker: PushWorker;
let foreground = true;
const services: LocalPushService[] = [];

function service(): LocalPushService {
  const made = new LocalPushService({
    base: `${standIn.origin}/push`,
    worker,
    isForeground: () => foreground,
  });
  services.push(made);
  return made;
}

/** Resolves with the next `count` messages a subscription gets. */
function next(subscribe: (listener: (message: PushMessage) => void) => () => void, count = 1) {
  const got: PushMessage[] = [];
  return new Promise<PushMessage[]>((done) => {
    const stop = subscribe((message) => {
      got.push(message);
      if (got.length === count) {
        stop();
        done(got);
      }
    });
  });
}

/** The worker's acknowledgements so far, as method and path. */
async function acks(): Promise<string[][]> {
  return (await standIn.control.requests('/fs/notifications/')).map((r) => [r.method, r.path]);
}

/**
 * The notifications shown, read once the worker has sent the acknowledgement at `ackPath`, which it sends
 * after showing: Chromium can lose a notification that is read while it is being shown.
 */
async function shownOnceAcknowledged(ackPath: string): Promise<ShownNotification[]> {
  await vi.waitFor(async () => expect(await acks()).toContainEqual(['POST', ackPath]));
  return commands.pushNotifications();
}

async function streamOpen(token: string): Promise<void> {
  await vi.waitFor(async () => expect((await standIn.control.pushServiceState()).connected).toContain(token));
}

beforeAll(async () => {
  await commands.grantNotifications();
  worker = new PushWorker(script, {
    ackUrl: `${standIn.origin}/fs/notifications/{id}/ack`,
    appName: 'Orbelle',
    icon: '/icon.png',
  });
  await worker.registration;
});

beforeEach(async () => {
  foreground = true;
  await standIn.control.reset();
  await withPushDatabase((db) => db.delete('device', 'token'));
  for (const registration of await navigator.serviceWorker.getRegistrations()) {
    for (const shown of await registration.getNotifications()) shown.close();
  }
});

afterEach(() => {
  for (const made of services.splice(0)) made.close();
});

describe('LocalPushService', () => {
  it('has the stand-in issue the token once and keeps it for the next run', async () => {
    const first = await service().getToken();
    expect(first).toMatch(/^local-[A-Za-z0-9_-]{32}$/);
    expect(await service().getToken()).toBe(first);
    expect(await standIn.control.requests('/push/tokens')).toHaveLength(1);
  });

  it('subscribes the token to a topic and receives what is sent to the token and to the topic', async () => {
    const push = service();
    const token = await push.getToken();
    await push.subscribeTopic('PUSH_RC');
    expect((await standIn.control.pushServiceState()).topics).toEqual({ PUSH_RC: [token] });
    const arriving = next((listener) => push.onMessage(listener), 2);
    await streamOpen(token);
    await standIn.control.sendPush({
      token,
      messageId: '0:1%a',
      data: { redirect: '/settings', biTag: 'x' },
      notification: { title: 'Hi', body: 'Ready' },
    });
    await standIn.control.sendPush({ topic: 'PUSH_RC', data: {} });
    const [toToken, toTopic] = await arriving;
    expect(toToken).toEqual({
      messageId: '0:1%a',
      data: { redirect: '/settings', biTag: 'x' },
      notification: { title: 'Hi', body: 'Ready' },
    });
    expect(toTopic).toMatchObject({ data: {}, messageId: expect.stringMatching(/^0:/) });
  });

  it('gets what was sent while no stream was open once its stream opens', async () => {
    const push = service();
    const token = await push.getToken();
    const sent = await standIn.control.sendPush({ token, data: { n: '1' } });
    expect([sent.delivered, sent.waiting]).toEqual([0, 1]);
    const [got] = await next((listener) => push.onMessage(listener));
    expect(got?.data).toEqual({ n: '1' });
  });

  it('hears a new token through the stream and answers it from then on', async () => {
    const push = service();
    const token = await push.getToken();
    const refreshed = new Promise<string>((done) => push.onTokenRefresh(done));
    await streamOpen(token);
    const rotated = await standIn.control.rotatePushToken(token);
    expect(await refreshed).toBe(rotated);
    expect(await push.getToken()).toBe(rotated);
    expect(await service().getToken()).toBe(rotated);
  });

  it('hands a message to the worker while the page is in the background: a notification, then its ack', async () => {
    foreground = false;
    const push = service();
    const token = await push.getToken();
    const foregroundMessages = vi.fn();
    push.onMessage(foregroundMessages);
    await streamOpen(token);
    await standIn.control.sendPush({
      token,
      messageId: '0:7%b',
      data: { redirect: '/settings' },
      notification: { body: 'Your photo is analysed' },
    });
    const notifications = await shownOnceAcknowledged('/fs/notifications/0%3A7%25b/ack');
    expect(await acks()).toEqual([['POST', '/fs/notifications/0%3A7%25b/ack']]);
    expect(notifications).toHaveLength(1);
    const [shown] = notifications;
    expect(shown).toMatchObject({ title: 'Orbelle', body: 'Your photo is analysed', tag: '0:7%b' });
    expect(shown!.icon).toMatch(/\/icon\.png$/);
    expect(foregroundMessages).not.toHaveBeenCalled();
  });

  it('opens the message of a tapped notification in the page that handed it over', async () => {
    foreground = false;
    const push = service();
    const token = await push.getToken();
    push.onMessage(() => undefined);
    const opened = next((listener) => push.onMessageOpened(listener));
    await streamOpen(token);
    await standIn.control.sendPush({
      token,
      messageId: 'tap-1',
      data: { redirect: 'https://h/settings?x=1' },
      notification: { title: 'Done', body: 'Open it' },
    });
    expect(await shownOnceAcknowledged('/fs/notifications/tap-1/ack')).toHaveLength(1);
    await commands.tapPushNotification('tap-1');
    expect(await opened).toEqual([
      {
        messageId: 'tap-1',
        data: { redirect: 'https://h/settings?x=1' },
        notification: { title: 'Done', body: 'Open it' },
      },
    ]);
    await vi.waitFor(async () => expect(await commands.pushNotifications()).toEqual([]));
  });

  it('reports the notification permission as the settings, asking nothing', async () => {
    expect(await service().getNotificationSettings()).toEqual({ authorizationStatus: 'authorized' });
  });
});

describe('the push worker', () => {
  it('passes a push of the push service to the pages in the foreground, with its message id', async () => {
    const got = next((listener) => worker.on('message', listener));
    await commands.deliverPush({
      fcmMessageId: '0:99%c',
      from: '1234',
      collapse_key: 'do_not_collapse',
      data: { redirect: '/settings', count: 3 },
      notification: { title: 'T', body: 'B' },
    });
    expect(await got).toEqual([
      { messageId: '0:99%c', data: { redirect: '/settings' }, notification: { title: 'T', body: 'B' } },
    ]);
    expect(await commands.pushNotifications()).toEqual([]);
  });

  it('acknowledges no message whose id could change the request path', async () => {
    await worker.showInBackground({ messageId: '../../accounts', data: {}, notification: { body: 'x' } });
    // A message with a plain id after it: once that one is acknowledged, the worker is done with both.
    await worker.showInBackground({ messageId: 'after', data: {}, notification: { body: 'y' } });
    await shownOnceAcknowledged('/fs/notifications/after/ack');
    await vi.waitFor(async () =>
      expect((await commands.pushNotifications()).map((shown) => shown.tag).sort()).toEqual([
        '../../accounts',
        'after',
      ]),
    );
    expect((await standIn.control.requests('/fs/')).map((r) => r.path)).toEqual([
      '/fs/notifications/after/ack',
    ]);
  });
});

describe('launch messages', () => {
  it('are taken once by their id; a made-up id finds nothing', async () => {
    const message = { data: { redirect: '/settings' }, messageId: 'm1' };
    const id = await keepLaunchMessage(message);
    expect(await takeLaunchMessage('not-a-kept-id')).toBeUndefined();
    expect(await takeLaunchMessage(id)).toEqual(message);
    expect(await takeLaunchMessage(id)).toBeUndefined();
  });

  it("are found from the page's address, which keeps the rest of itself", async () => {
    const message = { data: { redirect: 'https://h/settings?x=1' }, messageId: 'm2' };
    const id = await keepLaunchMessage(message);
    const before = `${location.pathname}${location.search}`;
    const joiner = location.search ? '&' : '?';
    history.replaceState(history.state, '', `${before}${joiner}orb-push-launch=${id}#frag`);
    expect(await pageLaunch.takeInitialMessage()).toEqual(message);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe(`${before}#frag`);
    expect(await pageLaunch.takeInitialMessage()).toEqual(message);
    expect(await takeLaunchMessage(id)).toBeUndefined();
  });

  it('go when a day old, with the next one kept', async () => {
    const old = await keepLaunchMessage({ data: {} }, Date.now() - 25 * 60 * 60 * 1000);
    await keepLaunchMessage({ data: {} });
    expect(await takeLaunchMessage(old)).toBeUndefined();
  });
});
