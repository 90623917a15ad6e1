/*
 * Drives Global through its static getters, with fake storage and a fake plug-in handed to
 * Global.init. Global keeps one instance for the whole process, so these tests share state and
 * their order matters: the first one needs an instance that init has not filled yet.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '#/platform/storage/preferences.ts';
import { Global, type GlobalPlatform } from './global.ts';
import { memoryTable } from './testing.ts';

/**
 * Overrides replace whole members: a given `plugin` must bring both of its methods. Each call has
 * its own secure map.
 */
function platform(overrides: Partial<GlobalPlatform> = {}): GlobalPlatform {
  const secure = new Map<string, string>();
  return {
    openPreferences: () => Preferences.load(memoryTable()),
    secureStore: {
      read: async (name) => secure.get(name),
      write: async (name, value) => void secure.set(name, value),
    },
    plugin: {
      getDeviceInfo: async () => ({
        deviceId: 'D',
        userAgent: 'UA',
        webViewUserAgent: 'WV',
        androidSdkInt: 30,
      }),
      getPackageInfo: async () => ({
        appName: 'Orbelle',
        packageName: 'p',
        versionName: '1.0',
        buildNumber: 7,
      }),
    },
    ...overrides,
  };
}

describe('Global', () => {
  it('fails reads of what Global.init fills before it ran, but not the navigator key and media headers', () => {
    expect(() => Global.prefs).toThrow('Global.prefs is read before Global.init');
    expect(() => Global.deviceInfo).toThrow('before Global.init');
    expect(() => Global.packageInfo).toThrow('before Global.init');
    expect(Global.navigatorKey.currentContext).toBeUndefined();
    expect(Global.mediaHttpHeader).toEqual({});
  });

  it('holds the preferences, the suffixed device identity and the package identity', async () => {
    await Global.init('_qa', platform());
    expect(Global.deviceInfo).toEqual({ deviceId: 'D_qa', userAgent: 'UA', webViewUserAgent: 'WV' });
    expect(Global.packageInfo.buildNumber).toBe(7);
    expect(Global.prefs.getString('device_id')).toBe('D');
  });

  it('fails when the package identity cannot be read', async () => {
    const broken = platform();
    // Only this method is replaced, so the preferences and the device identity still succeed and
    // the rejection comes from the last step of init.
    broken.plugin.getPackageInfo = async () => {
      throw new Error('no package');
    };
    await expect(Global.init(undefined, broken)).rejects.toThrow('no package');
  });

  it('keeps the same navigator key for the whole run', () => {
    const context = {};
    Global.navigatorKey.attach(context);
    expect(Global.navigatorKey.currentContext).toBe(context);
    // Detaching compares by identity, so another empty object leaves the attached context in
    // place; a late detach cannot drop a newer context.
    Global.navigatorKey.detach({});
    expect(Global.navigatorKey.currentContext).toBe(context);
    Global.navigatorKey.detach(context);
    expect(Global.navigatorKey.currentContext).toBeUndefined();
  });
});
