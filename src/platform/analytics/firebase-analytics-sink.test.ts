// The Firebase adapter with the SDK modules replaced by recorders: what it asks of the SDK, and when.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FirebaseAnalyticsSdk, FirebaseAnalyticsSink } from './firebase-analytics-sink.ts';
import { LocalAnalyticsSink } from './local-analytics-sink.ts';

const sdk = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const analytics = { app: 'the app' };
  let supported = true;
  return {
    calls,
    analytics,
    setSupported(value: boolean) {
      supported = value;
    },
    app: {
      getApps: () => [],
      initializeApp: (config: unknown) => {
        calls.push(['initializeApp', config]);
        return { name: '[DEFAULT]' };
      },
    },
    analyticsModule: {
      isSupported: async () => supported,
      initializeAnalytics: (app: unknown, options: unknown) => {
        calls.push(['initializeAnalytics', app, options]);
        return analytics;
      },
      logEvent: (instance: unknown, name: string, params: unknown) => {
        calls.push(['logEvent', instance === analytics, name, params]);
      },
      setUserId: (instance: unknown, id: string) => calls.push(['setUserId', instance === analytics, id]),
      setAnalyticsCollectionEnabled: (instance: unknown, enabled: boolean) =>
        calls.push(['setAnalyticsCollectionEnabled', instance === analytics, enabled]),
    },
  };
});

vi.mock('firebase/app', () => sdk.app);
vi.mock('firebase/analytics', () => sdk.analyticsModule);

const config = { apiKey: 'key', appId: '1:2:web:3', projectId: 'orbelle-test', measurementId: 'G-TEST' };

beforeEach(() => {
  sdk.calls.length = 0;
  sdk.setSupported(true);
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function buildSinks(configText: string) {
  vi.stubEnv('VITE_ORB_FIREBASE_CONFIG', configText);
  vi.resetModules();
  // The classes too come from the module graph that read the setting.
  return {
    ...(await import('./analytics-sinks.ts')),
    LocalAnalyticsSink: (await import('./local-analytics-sink.ts')).LocalAnalyticsSink,
  };
}

describe('the sink this build chooses', () => {
  it('is local without a Firebase config and loads no SDK', async () => {
    const { defaultAnalyticsSink, LocalAnalyticsSink } = await buildSinks('');
    const sink = defaultAnalyticsSink();
    await sink.logEvent('app_rate', { rate: 5 });
    expect(sink).toBeInstanceOf(LocalAnalyticsSink);
    expect(sdk.calls).toEqual([]);
  });

  it('is Firebase with a config: the app is made on the first call, then calls go through in order', async () => {
    const { defaultAnalyticsSink, LocalAnalyticsSink } = await buildSinks(JSON.stringify(config));
    const sink = defaultAnalyticsSink();
    expect(sink).not.toBeInstanceOf(LocalAnalyticsSink);
    expect(sdk.calls).toEqual([]);
    await Promise.all([
      sink.setCollectionEnabled(true),
      sink.logEvent('setting_menu_click', { primary: 'rate' }),
      sink.setUserId('u-1'),
      sink.setCurrentScreen('SettingsRoute'),
      sink.setCurrentScreen(undefined),
    ]);
    expect(sdk.calls).toEqual([
      ['initializeApp', config],
      ['initializeAnalytics', { name: '[DEFAULT]' }, { config: { send_page_view: false } }],
      ['setAnalyticsCollectionEnabled', true, true],
      ['logEvent', true, 'setting_menu_click', { primary: 'rate' }],
      ['setUserId', true, 'u-1'],
      [
        'logEvent',
        true,
        'screen_view',
        { firebase_screen: 'SettingsRoute', firebase_screen_class: 'SettingsRoute' },
      ],
    ]);
  });

  it('the app events stay local even with a Firebase config', async () => {
    const { defaultAppEventsSink, LocalAnalyticsSink } = await buildSinks(JSON.stringify(config));
    expect(defaultAppEventsSink()).toBeInstanceOf(LocalAnalyticsSink);
  });
});

describe('FirebaseAnalyticsSink', () => {
  const loadApp = async () => ({ name: 'test' }) as never;

  it('keeps events on the device where the browser cannot run the SDK', async () => {
    sdk.setSupported(false);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const local = new LocalAnalyticsSink('fallback');
    const sink = new FirebaseAnalyticsSink({ loadApp, unsupported: () => local });
    await sink.logEvent('signup_dialog_show');
    await sink.setUserId('u-2');
    expect(local.events).toEqual([{ name: 'signup_dialog_show', params: {} }]);
    expect(local.userId).toBe('u-2');
    expect(sdk.calls).toEqual([]);
    vi.restoreAllMocks();
  });

  it('asks for the SDK again after it failed to load', async () => {
    const loadSdk = vi
      .fn<() => Promise<FirebaseAnalyticsSdk>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(sdk.analyticsModule as unknown as FirebaseAnalyticsSdk);
    const sink = new FirebaseAnalyticsSink({ loadApp, loadSdk });
    await expect(sink.logEvent('app_rate', { rate: 3 })).rejects.toThrow('Failed to fetch');
    await sink.logEvent('app_rate', { rate: 4 });
    expect(sdk.calls.filter(([kind]) => kind === 'logEvent')).toEqual([
      ['logEvent', true, 'app_rate', { rate: 4 }],
    ]);
    expect(loadSdk).toHaveBeenCalledTimes(2);
  });
});
