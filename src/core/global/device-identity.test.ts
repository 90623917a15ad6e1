/*
 * Checks where resolveDeviceInfo takes the device id from and where it writes it back. The order
 * under test is the preferences, then the secure store, then the plug-in, and at last a fresh
 * UUID. Each test seeds an in-memory table and secure store, runs the function with a fake
 * plug-in, then compares the answer with what both stores hold. Failures of the plug-in or the
 * secure store must end in a console.debug line and a usable id, not in a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '#/platform/storage/preferences.ts';
import { type DeviceIdStore, resolveDeviceInfo } from './device-identity.ts';
import type { DeviceInfo } from './device-info.ts';
import { memoryTable } from './testing.ts';

/**
 * The map is public so that tests can seed it and look into it. Setting `failing` makes both
 * methods reject, as they are async and throw before touching the map.
 */
class MemorySecureStore implements DeviceIdStore {
  readonly values = new Map<string, string>();
  failing = false;
  async read(name: string) {
    if (this.failing) throw new Error('keystore locked');
    return this.values.get(name);
  }
  async write(name: string, value: string) {
    if (this.failing) throw new Error('keystore locked');
    this.values.set(name, value);
  }
}

/**
 * Reports an androidSdkInt on purpose, so that a test can show it is not passed on.
 */
const plugin = (deviceId: string, userAgent = 'UA/1') => ({
  getDeviceInfo: vi.fn(
    async (): Promise<DeviceInfo> => ({ deviceId, userAgent, webViewUserAgent: 'WV/1', androidSdkInt: 34 }),
  ),
});
const failingPlugin = () => ({
  getDeviceInfo: vi.fn(async (): Promise<DeviceInfo> => {
    throw new Error('channel closed');
  }),
});
/**
 * The third group must start with 1, the version, and the fourth with 8, 9, a or b, the variant.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('resolveDeviceInfo', () => {
  // Puts console.debug back, so that a spy from one test neither silences nor counts calls in the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it("stores the plug-in's id on a new device and suffixes only what it answers", async () => {
    const prefs = await Preferences.load(memoryTable());
    const secure = new MemorySecureStore();
    const info = await resolveDeviceInfo(prefs, secure, plugin('D'), '_a');
    expect(info).toEqual({ deviceId: 'D_a', userAgent: 'UA/1', webViewUserAgent: 'WV/1' });
    expect(info.androidSdkInt).toBeUndefined();
    // Both stores hold the bare id. Were "D_a" stored, the next start would append the suffix
    // again and answer "D_a_a".
    expect(prefs.getString('device_id')).toBe('D');
    expect(secure.values.get('device_id')).toBe('D');
  });

  it('restores the id from the secure store after the preferences were cleared', async () => {
    const table = memoryTable();
    const secure = new MemorySecureStore();
    // The empty plug-in id forces a generated UUID, which the later "OTHER" cannot match by
    // chance.
    const first = await resolveDeviceInfo(await Preferences.load(table), secure, plugin(''));
    await table.clear();
    // The table is empty now, so the id can come back only through the secure store, which is the
    // same object in both runs.
    const prefs = await Preferences.load(table);
    const again = await resolveDeviceInfo(prefs, secure, plugin('OTHER'));
    expect(again.deviceId).toBe(first.deviceId);
    expect(prefs.getString('device_id')).toBe(first.deviceId);
  });

  it('takes an empty stored id as none and restores the secure copy', async () => {
    const prefs = await Preferences.load(memoryTable());
    await prefs.set('device_id', '');
    const secure = new MemorySecureStore();
    secure.values.set('device_id', 'SECURE');
    // "SECURE" rather than "NEW" proves that the secure store is asked before the plug-in's id is
    // used.
    expect((await resolveDeviceInfo(prefs, secure, plugin('NEW'))).deviceId).toBe('SECURE');
    expect(prefs.getString('device_id')).toBe('SECURE');
  });

  it('keeps a stored id over the plug-in and the secure store', async () => {
    const prefs = await Preferences.load(memoryTable());
    await prefs.set('device_id', 'KEPT');
    const secure = new MemorySecureStore();
    secure.values.set('device_id', 'OLDER');
    // A non-empty stored id skips the secure read entirely, so the differing "OLDER" has no
    // effect.
    expect((await resolveDeviceInfo(prefs, secure, plugin('NEW'))).deviceId).toBe('KEPT');
  });

  // The two rows reach the UUID by different ways: an empty id is falsy, while a failed call
  // leaves no plug-in answer at all.
  it.each([
    ['gives an empty id', plugin('')],
    ['fails', failingPlugin()],
  ])('makes and stores a version 1 UUID when the plug-in %s on a new device', async (_name, source) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const prefs = await Preferences.load(memoryTable());
    const secure = new MemorySecureStore();
    const info = await resolveDeviceInfo(prefs, secure, source);
    expect(info.deviceId).toMatch(uuidV1);
    expect(prefs.getString('device_id')).toBe(info.deviceId);
    expect(secure.values.get('device_id')).toBe(info.deviceId);
  });

  it('uses the stored id and unknown user agents when the plug-in fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const prefs = await Preferences.load(memoryTable());
    await prefs.set('device_id', 'KEPT');
    const info = await resolveDeviceInfo(prefs, new MemorySecureStore(), failingPlugin(), '_x');
    expect(info).toEqual({ deviceId: 'KEPT_x', userAgent: '<unknown>', webViewUserAgent: '<unknown>' });
    // The text is matched exactly, with no space after the colon, and carries the error's message
    // alone.
    expect(debug).toHaveBeenCalledWith('Get device failed:channel closed');
  });

  it('goes on with the preferences when the secure store fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const prefs = await Preferences.load(memoryTable());
    const secure = new MemorySecureStore();
    // Read and write both reject now. Each write has its own try block, so the failing secure
    // write cannot undo or prevent the one to the preferences.
    secure.failing = true;
    const info = await resolveDeviceInfo(prefs, secure, plugin('D'));
    expect(info.deviceId).toBe('D');
    expect(prefs.getString('device_id')).toBe('D');
  });
});
