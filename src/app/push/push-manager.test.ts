import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import type { PushPreference } from '#/data/local/push-preference.ts';
import { FakePushService } from '#/platform/push/fake-push-service.ts';
import type { PushMessage } from '#/platform/push/push-message.ts';
import { PushServiceError } from '#/platform/push/push-service.ts';
import { PushManager, type PushManagerDeps } from './push-manager.ts';

class MemoryTokenStore implements PushPreference {
  constructor(public token?: string) {}
  async getFirebasePushToken() {
    return this.token;
  }
  async setFirebasePushToken(token: string) {
    this.token = token;
  }
}

interface Harness {
  push: FakePushService;
  manager: PushManager;
  registrations: string[][];
  acks: string[];
  opened: string[];
  clicks: number;
  device: MemoryTokenStore;
  user: MemoryTokenStore;
  signedIn: boolean;
  route: string | undefined;
  mounted: boolean;
  registrationFailure: unknown;
  signOut(): void;
  logs: string[];
}

let harness: Harness;

function setUp(overrides: Partial<PushManagerDeps> = {}): Harness {
  const signedOut = new Set<() => void>();
  const logs: string[] = [];
  vi.spyOn(Log, 'log').mockImplementation((level, tag, message) => {
    logs.push(`${level.name}/${tag}: ${String(message)}`);
  });
  const h: Harness = {
    push: new FakePushService(),
    manager: undefined as unknown as PushManager,
    registrations: [],
    acks: [],
    opened: [],
    clicks: 0,
    device: new MemoryTokenStore(),
    user: new MemoryTokenStore(),
    signedIn: false,
    route: 'HomeContainerRoute',
    mounted: true,
    registrationFailure: undefined,
    signOut: () => {
      h.signedIn = false;
      for (const listener of signedOut) listener();
    },
    logs,
  };
  h.manager = new PushManager({
    push: h.push,
    remote: {
      async registerPushToken(country, token, language, timeZone) {
        if (h.registrationFailure !== undefined) throw h.registrationFailure;
        h.registrations.push([country, token, language, timeZone]);
      },
      async ackPushMessage(id) {
        h.acks.push(id);
        throw new Error('acknowledgements fail quietly');
      },
    },
    tokenStore: () => (h.signedIn ? h.user : h.device),
    navigator: {
      currentRouteName: () => h.route,
      isMounted: () => h.mounted,
      isRoutePath: (path) => !path.startsWith('/nope'),
      navigatePath: async (path) => void h.opened.push(path),
    },
    session: {
      onSignedOut(listener) {
        signedOut.add(listener);
        return () => signedOut.delete(listener);
      },
    },
    privateMaterialsPushClick: () => void h.clicks++,
    locale: () => 'en-US',
    offsetMinutes: () => 0,
    ...overrides,
  });
  return h;
}

/** Lets the started, unawaited work finish. */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  harness = setUp();
});
afterEach(() => {
  harness.manager.dispose();
  vi.restoreAllMocks();
});

function message(body: string | undefined, extra: Partial<PushMessage> = {}): PushMessage {
  return {
    data: {},
    messageId: `id-${body}`,
    ...(body === undefined ? {} : { notification: { body } }),
    ...extra,
  };
}

describe('token registration', () => {
  it('subscribes the topic and registers a new token with country, language and offset, then keeps it', async () => {
    harness.manager.initialFirebaseMessaging();
    await settle();
    expect(harness.push.topics).toEqual(['PUSH_RC']);
    expect(harness.registrations).toEqual([['US', 'token-1', 'en-US', '-00:00']]);
    expect(harness.device.token).toBe('token-1');
  });

  it('sends nothing for the token the store has, and registers it again for a user signed in since', async () => {
    harness.device.token = 'token-1';
    harness.manager.initialFirebaseMessaging();
    await settle();
    expect([harness.push.topics, harness.registrations]).toEqual([[], []]);
    harness.signedIn = true;
    await harness.manager.reportToken();
    await settle();
    expect(harness.registrations).toEqual([['US', 'token-1', 'en-US', '-00:00']]);
    expect(harness.user.token).toBe('token-1');
  });

  it('registers the token again without the user at sign-out, although the device store has it', async () => {
    harness.device.token = 'token-1';
    harness.signedIn = true;
    harness.user.token = 'token-1';
    harness.manager.initialFirebaseMessaging();
    await settle();
    expect(harness.registrations).toEqual([]);
    harness.signOut();
    await settle();
    expect(harness.registrations).toEqual([['US', 'token-1', 'en-US', '-00:00']]);
  });

  it('registers each refreshed token, with the offset of the moment', async () => {
    let offset = 0;
    harness = setUp({ offsetMinutes: () => offset });
    harness.manager.initialFirebaseMessaging();
    await settle();
    offset = 5 * 60 + 45;
    harness.push.refreshToken('token-2');
    await settle();
    expect(harness.registrations.map(([, token, , zone]) => [token, zone])).toEqual([
      ['token-1', '-00:00'],
      ['token-2', '+05:45'],
    ]);
  });

  it.each([
    ['the service refuses it', new NotSuccessException(500, 'busy')],
    ['the push service cannot be reached', new PushServiceError('down')],
  ])('logs a registration that fails because %s and tries it again later', async (_name, failure) => {
    harness.registrationFailure = failure;
    harness.manager.initialFirebaseMessaging();
    await settle();
    expect(harness.logs.filter((line) => line.includes('RegisterPushTokenNetworkError:'))).toHaveLength(1);
    expect(harness.device.token).toBeUndefined();
    harness.registrationFailure = undefined;
    harness.push.refreshToken('token-1');
    await settle();
    expect(harness.registrations).toHaveLength(1);
  });

  it('logs a token that cannot be had, and does nothing else', async () => {
    harness.push.tokenFailure = new Error('no push here');
    harness.manager.initialFirebaseMessaging();
    await settle();
    expect(harness.logs).toContain('E/FirebaseMessaging: getToken failed:Error: no push here');
    expect([harness.push.topics, harness.registrations]).toEqual([[], []]);
  });

  it('never writes the token into a log line', async () => {
    harness.push.token = 'secret-device-token-123';
    harness.manager.initialFirebaseMessaging();
    await settle();
    expect(harness.logs).toContain('D/FirebaseMessaging: refresh token:******');
    expect(harness.logs.join('\n')).not.toContain('secret-device-token-123');
  });
});

describe('foreground messages', () => {
  beforeEach(() => harness.manager.initialFirebaseMessaging());

  it('on home, show one banner after the other and acknowledge each at once', async () => {
    const first = message('first');
    const second = message('second');
    harness.push.deliver(first);
    harness.push.deliver(second);
    await settle();
    expect(harness.manager.banner?.message).toBe(first);
    expect(harness.acks).toEqual(['id-first', 'id-second']);
    harness.manager.dismissBanner(first);
    expect(harness.manager.banner?.message).toBe(second);
    harness.manager.dismissBanner(second);
    expect(harness.manager.banner).toBeUndefined();
  });

  it.each([
    ['the task details page', 'TaskDetailsRoute'],
    ['a dialog', undefined],
  ])('under %s, show none, drop those waiting, and acknowledge them all', async (_name, route) => {
    const first = message('first');
    harness.push.deliver(first);
    harness.route = route;
    harness.push.deliver(message('second'));
    harness.push.deliver(message('third'));
    harness.manager.dismissBanner(first);
    await settle();
    expect(harness.manager.banner).toBeUndefined();
    expect(harness.acks).toEqual(['id-first', 'id-second', 'id-third']);
    harness.route = 'SettingsRoute';
    const later = message('later');
    harness.push.deliver(later);
    expect(harness.manager.banner?.message).toBe(later);
  });

  it('without a body, are acknowledged and not shown; without an id, not acknowledged', async () => {
    harness.push.deliver(message(undefined));
    harness.push.deliver({ data: {}, notification: { body: 'no id' } });
    await settle();
    expect(harness.acks).toEqual(['id-undefined']);
    expect(harness.manager.banner?.message.notification?.body).toBe('no id');
  });

  it('are logged with their data and body', () => {
    harness.push.deliver({ data: { redirect: '/settings' }, notification: { body: 'Hi' } });
    harness.push.deliver({ data: {} });
    expect(harness.logs.filter((line) => line.includes('onMessage:'))).toEqual([
      'D/FirebaseMessaging: onMessage:{"redirect":"/settings"}, Hi',
      'D/FirebaseMessaging: onMessage:{}, null',
    ]);
  });
});

describe('opened messages', () => {
  beforeEach(() => harness.manager.initialFirebaseMessaging());

  it.each([
    ['a full web URL, by its path and query', 'https://h/settings?x=1', ['/settings?x=1']],
    ['a bare path', '/settings', ['/settings']],
    ['a URL whose host holds its path', 'https://settings.example/settings', ['/settings']],
    ['a URL with only its root', 'https://h/', ['/']],
    ['a fragment', 'https://h/settings#top', ['/settings#top']],
    ['a space, encoded as the URL does', '/web?url=a b', ['/web?url=a%20b']],
    [
      'a web page link, left to the route guard',
      '/web?url=https%3A%2F%2Fevil.example',
      ['/web?url=https%3A%2F%2Fevil.example'],
    ],
    ['no route of the app', 'https://h/nope/x', []],
    ['no URL at all', 'https://[::1', []],
    ['an empty text', '', []],
  ])('open %s', async (_name, redirect, opened) => {
    harness.push.open({ data: { redirect } });
    await settle();
    expect(harness.opened).toEqual(opened);
    expect(harness.clicks).toBe(0);
  });

  it('are logged with their data and body', () => {
    harness.push.open({ data: { redirect: '/settings' }, notification: { body: 'Hi' } });
    expect(harness.logs.filter((line) => line.includes('onMessageOpenedApp:'))).toEqual([
      'D/FirebaseMessaging: onMessageOpenedApp:{"redirect":"/settings"}, Hi',
    ]);
  });

  it('log a redirect they do not open', () => {
    harness.push.open({ data: { redirect: 'https://[::1' } });
    expect(harness.logs).toContain(
      'W/FirebaseMessaging: a push redirect that is no route of the app: https://[::1',
    );
  });

  it('wait for no navigator that is not shown yet', async () => {
    harness.mounted = false;
    harness.push.open({ data: { redirect: '/settings' } });
    await settle();
    expect(harness.opened).toEqual([]);
  });

  it.each([
    ['with a redirect', { biTag: 'push-pre-material-completed', redirect: '/settings' }, 1],
    ['without a redirect', { biTag: 'push-pre-material-completed' }, 1],
    ['of another tag', { biTag: 'other' }, 0],
  ])('report the analysed-material message %s', (_name, data, clicks) => {
    harness.push.open({ data });
    expect(harness.clicks).toBe(clicks);
  });

  it('are opened from a tapped banner the same way', async () => {
    const tapped = message('tap me', { data: { redirect: 'https://h/settings?x=1' } });
    harness.push.deliver(tapped);
    harness.manager.handleMessageOpen(harness.manager.banner!.message);
    await settle();
    expect(harness.opened).toEqual(['/settings?x=1']);
  });
});

describe('start-up', () => {
  it('asks for the notification settings and nothing more', async () => {
    await harness.manager.requestPushPermission();
    expect(harness.push.settingsAsked).toBe(1);
  });
});
