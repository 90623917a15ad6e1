// The Firebase messaging adapter against a stand-in of the SDK's modules: nothing loads before a token is
// asked for with the permission, the app's own worker registration goes to the SDK, and a permission granted
// later brings the token as a refresh.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push-message.ts';

/**
 * State shared by the mocked modules and the tests. `vi.mock` calls are moved above the imports,
 * so what their factories use has to be hoisted too.
 */
const sdk = vi.hoisted(() => ({
  loads: 0,
  supported: true,
  tokens: ['fcm-token-1'],
  getTokenCalls: [] as unknown[],
  apps: [] as { options: unknown }[],
}));

vi.mock('firebase/app', () => {
  // Counts in the factory, which runs when the module is first imported and not at each call, so
  // `loads` tells whether the SDK was loaded at all.
  sdk.loads++;
  return {
    getApps: () => sdk.apps,
    initializeApp: (options: unknown) => {
      const app = { options };
      sdk.apps.push(app);
      return app;
    },
  };
});

vi.mock('firebase/messaging', () => {
  sdk.loads++;
  return {
    isSupported: async () => sdk.supported,
    getMessaging: (app: unknown) => ({ app }),
    getToken: async (_messaging: unknown, options: unknown) => {
      sdk.getTokenCalls.push(options);
      // The first call after a reset takes "fcm-token-1"; later ones find the list empty and get
      // the fallback.
      return sdk.tokens.shift() ?? 'fcm-token-last';
    },
  };
});

/**
 * Imported dynamically, once `sdk` and the module mocks are in place.
 */
const { FirebasePushService } = await import('./firebase-push-service.ts');
const { firebaseMessagingSettings } = await import('./push-settings.ts');

const config = { apiKey: 'key', appId: '1:2:web:3', projectId: 'orbelle-test', messagingSenderId: '2' };
const registration = { scope: '/' } as ServiceWorkerRegistration;

/**
 * Builds a service around hand-driven sources: the test sets the permission, fires the grant and
 * plays the worker's messages.
 */
function adapter(permission: NotificationPermission) {
  let grant: (() => void) | undefined;
  const source = {
    state: permission,
    // Reads the state at each call, so the change made by `grant` is seen by a service built
    // earlier.
    current: () => source.state,
    onGranted: (listener: () => void) => {
      // Keeps only the latest listener; a `grant` before any was registered changes the state and
      // calls nobody.
      grant = listener;
    },
  };
  const workerListeners: Record<string, (message: PushMessage) => void> = {};
  const worker = {
    registration: Promise.resolve(registration),
    on: (kind: 'message' | 'opened', listener: (message: PushMessage) => void) => {
      // Holds one listener for each kind, which a test calls directly to play a message from the
      // worker.
      workerListeners[kind] = listener;
      return () => undefined;
    },
  };
  const launch = { takeInitialMessage: async () => ({ data: { redirect: '/settings' } }) };
  const service = new FirebasePushService({
    config,
    vapidKey: 'vapid-public',
    worker,
    permission: source,
    launch,
  });
  return {
    service,
    source,
    workerListeners,
    grant: () => {
      // The state changes before the listener runs, so a listener that asks for the current
      // permission already reads "granted".
      source.state = 'granted';
      grant?.();
    },
  };
}

// `loads` and `apps` are not reset and carry over from test to test, as the mocked modules stay
// loaded.
beforeEach(() => {
  sdk.tokens = ['fcm-token-1'];
  sdk.getTokenCalls.length = 0;
  sdk.supported = true;
});

describe('FirebasePushService', () => {
  it('asks the SDK for no token without the permission, and hears the token once it is granted', async () => {
    const { service, grant } = adapter('default');
    expect(await service.getToken()).toBeUndefined();
    // Holds only while no earlier test in this file has loaded the SDK, so this test has to stay
    // first.
    expect(sdk.loads).toBe(0);
    // Subscribes before the grant, and the promise settles with the first token the listener
    // hears.
    const refreshed = new Promise<string>((done) => service.onTokenRefresh(done));
    grant();
    expect(await refreshed).toBe('fcm-token-1');
    expect(sdk.getTokenCalls).toEqual([
      { vapidKey: 'vapid-public', serviceWorkerRegistration: registration },
    ]);
    // Exactly one app, made from the given config. `sdk.apps` keeps it, so `getApps` returns it in
    // the tests that follow.
    expect(sdk.apps).toEqual([{ options: config }]);
  });

  it('gets the token with the web push key and the app push worker when permitted', async () => {
    const { service } = adapter('granted');
    expect(await service.getToken()).toBe('fcm-token-1');
    expect(sdk.getTokenCalls).toEqual([
      { vapidKey: 'vapid-public', serviceWorkerRegistration: registration },
    ]);
  });

  it('has no token where the browser cannot take Firebase messaging', async () => {
    sdk.supported = false;
    const { service } = adapter('granted');
    expect(await service.getToken()).toBeUndefined();
    // Support is checked before the token is requested, so the SDK's `getToken` is never reached.
    expect(sdk.getTokenCalls).toEqual([]);
  });

  it('hears messages and opened notifications from the app push worker, and the launch from the page', async () => {
    const { service, workerListeners } = adapter('granted');
    const messages: PushMessage[] = [];
    const opened: PushMessage[] = [];
    service.onMessage((message) => messages.push(message));
    service.onMessageOpened((message) => opened.push(message));
    // The optional call does nothing if the service registered no listener; the comparison below
    // then fails on an empty list.
    workerListeners.message?.({ data: { a: '1' } });
    workerListeners.opened?.({ data: { b: '2' } });
    expect([messages, opened]).toEqual([[{ data: { a: '1' } }], [{ data: { b: '2' } }]]);
    expect(await service.getInitialMessage()).toEqual({ data: { redirect: '/settings' } });
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('reports the permission %s as %s', async (permission, status) => {
    expect(await adapter(permission).service.getNotificationSettings()).toEqual({
      authorizationStatus: status,
    });
  });
});

describe('firebaseMessagingSettings', () => {
  // Both values are needed. The single space in the second row shows that a blank key counts as
  // none, and the last row that both may be undefined.
  it.each([
    ['a config and a key', JSON.stringify(config), 'vapid', true],
    ['a config without a key', JSON.stringify(config), ' ', false],
    ['a key without a config', '', 'vapid', false],
    ['neither', undefined, undefined, false],
  ])('with %s uses Firebase messaging: %s', (_name, firebaseConfig, vapidKey, uses) => {
    // Compares only whether settings come back, not what they hold.
    expect(firebaseMessagingSettings({ firebaseConfig, vapidKey }) !== undefined).toBe(uses);
  });
});
