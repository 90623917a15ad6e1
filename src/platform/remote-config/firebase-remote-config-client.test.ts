// The Firebase adapter against a stand-in of the SDK's modules: nothing of Firebase is loaded before use.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls to the top of the module, so the state their factories share is
 * hoisted with them and exists whenever a factory runs.
 */
const sdk = vi.hoisted(() => {
  const state = {
    loads: 0,
    apps: [] as { options: unknown }[],
    values: new Map<string, string>(),
    observer: undefined as
      | { next(update: { getUpdatedKeys(): Set<string> }): void; error(error: unknown): void }
      | undefined,
    unsubscribed: 0,
  };
  const remoteConfig = {
    defaultConfig: {} as Record<string, unknown>,
    settings: {} as Record<string, number>,
  };
  return { state, remoteConfig };
});

vi.mock('firebase/app', () => {
  // A factory runs at the first import of its module, and the result is reused. The counter
  // therefore tells how many SDK modules were loaded: 0 before use, 2 once both are in.
  sdk.state.loads++;
  return {
    getApps: () => sdk.state.apps,
    initializeApp: (options: unknown) => {
      const app = { options };
      sdk.state.apps.push(app);
      return app;
    },
  };
});

vi.mock('firebase/remote-config', () => {
  sdk.state.loads++;
  return {
    getRemoteConfig: () => sdk.remoteConfig,
    ensureInitialized: async () => undefined,
    fetchAndActivate: async () => true,
    activate: async () => false,
    getValue: (_rc: unknown, key: string) => ({
      // A set value wins over the default, and both come out as text: a default of 7 reads as '7',
      // a key with neither as ''.
      asString: () => sdk.state.values.get(key) ?? String(sdk.remoteConfig.defaultConfig[key] ?? ''),
    }),
    onConfigUpdate: (_rc: unknown, observer: typeof sdk.state.observer) => {
      sdk.state.observer = observer;
      return () => {
        sdk.state.unsubscribed++;
      };
    },
  };
});

/**
 * Imported before any test runs: had these modules pulled in the SDK on import, the counter would
 * already be above 0 in the first test.
 */
const { createRemoteConfigClient } = await import('./remote-config-client-factory.ts');
const { FirebaseRemoteConfigClient } = await import('./firebase-remote-config-client.ts');
const { HttpRemoteConfigClient } = await import('./http-remote-config-client.ts');

const webConfig = { apiKey: 'key', appId: '1:2:web:3', projectId: 'orbelle-test' };

beforeEach(() => {
  // Only the values are cleared. The load counter, the apps and the observer carry over, so the
  // checks for 0 loads depend on running before a test that uses the SDK.
  sdk.state.values.clear();
});

describe('the remote-configuration client of a build', () => {
  it('is the HTTP client without a Firebase web config, and loads nothing of Firebase', () => {
    expect(createRemoteConfigClient('', 'http://127.0.0.1:1/remote-config')).toBeInstanceOf(
      HttpRemoteConfigClient,
    );
    expect(sdk.state.loads).toBe(0);
  });

  it('refuses a web config without its project', () => {
    // The JSON is well formed but lacks the project, and the error has to come from the call
    // itself, not from a later promise.
    expect(() => createRemoteConfigClient(JSON.stringify({ apiKey: 'k', appId: 'a' }))).toThrow(/projectId/);
  });

  it('is the Firebase adapter with one, which loads the SDK only when first used', async () => {
    const client = createRemoteConfigClient(JSON.stringify(webConfig));
    expect(client).toBeInstanceOf(FirebaseRemoteConfigClient);
    expect(client.getString('max_task_save_days')).toBe('');
    expect(sdk.state.loads).toBe(0);

    await client.setDefaults({ max_task_save_days: 7, task_detail_can_edit_nsfw: true });
    expect(sdk.state.loads).toBe(2);
    expect(sdk.state.apps.map((app) => app.options)).toEqual([webConfig]);
    expect(sdk.remoteConfig.defaultConfig).toEqual({
      max_task_save_days: 7,
      task_detail_can_edit_nsfw: true,
    });

    await client.setSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 43_200_000 });
    expect(sdk.remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 43_200_000,
    });
    expect([await client.fetchAndActivate(), await client.activate()]).toEqual([true, false]);
    sdk.state.values.set('task_detail_can_edit_nsfw', 'yes');
    expect(client.getString('task_detail_can_edit_nsfw')).toBe('yes');
    expect(client.getString('max_task_save_days')).toBe('7');
  });

  it('hands on the updated keys and unsubscribes once cancelled', async () => {
    const client = new FirebaseRemoteConfigClient(webConfig);
    const next = vi.fn();
    const cancel = client.onConfigUpdate({ next, error: vi.fn() });
    // The adapter subscribes only after its SDK load has settled, so the observer appears some
    // time after onConfigUpdate has returned.
    await vi.waitFor(() => expect(sdk.state.observer).toBeDefined());
    sdk.state.observer!.next({ getUpdatedKeys: () => new Set(['faceswap_configs']) });
    expect(next).toHaveBeenCalledWith(new Set(['faceswap_configs']));
    // Cancelling awaits the subscription before ending it, so the count can be checked right
    // afterwards.
    await cancel();
    expect(sdk.state.unsubscribed).toBe(1);
  });
});
