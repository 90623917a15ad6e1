import { describe, expect, it } from 'vitest';
import { setUpStandIn } from '../../fake-service/testing/node.ts';
import { MemoryFs } from '../platform/fs/memory-fs.ts';
import { Preferences } from '../platform/storage/preferences.ts';
import { Global, type GlobalPlatform } from './global/global.ts';
import { memoryTable } from './global/testing.ts';
import { HttpUtil } from './net/http-util.ts';
import { asciiSafeHeaderValue, OrbelleCore } from './orbelle-core.ts';
import { PathManager } from './utils/path-manager.ts';

const standIn = setUpStandIn();

function platform(userAgent: string, prefs = memoryTable()): GlobalPlatform {
  const secure = new Map<string, string>();
  return {
    openPreferences: () => Preferences.load(prefs),
    secureStore: {
      read: async (name) => secure.get(name),
      write: async (name, value) => void secure.set(name, value),
    },
    plugin: {
      getDeviceInfo: async () => ({ deviceId: 'D', userAgent, webViewUserAgent: 'WV' }),
      getPackageInfo: async () => ({
        appName: 'Orbelle',
        packageName: 'com.orbelle.app',
        versionName: '2.3.0',
        buildNumber: 230,
      }),
    },
  };
}

describe('OrbelleCore', () => {
  it.each([
    ['a', '_a'],
    ['', undefined],
    [undefined, undefined],
  ])('passes the suffix preference %j as %j', (preference, suffix) => {
    expect(OrbelleCore.deviceIdSuffix(preference)).toBe(suffix);
  });

  it.each([
    ['Dalvik/2.1.0 (Linux; Android 14; Café)', 'Dalvik/2.1.0 (Linux; Android 14; Caf_)'],
    ['tab\there, emoji 🙂, del \u007f', 'tab_here, emoji _, del _'],
    [' !~', ' !~'],
  ])('makes %j ASCII-safe', (value, safe) => {
    expect(asciiSafeHeaderValue(value)).toBe(safe);
  });

  it('initialises Global, then the working directories', async () => {
    const prefs = memoryTable();
    const fs = new MemoryFs();
    await OrbelleCore.init({ deviceIdSuffix: '_qa', platform: platform('UA', prefs), paths: { fs } });
    expect(Global.deviceInfo.deviceId).toBe('D_qa');
    expect(await prefs.get('device_id')).toBe('D');
    expect(PathManager.fs).toBe(fs);
    expect(await fs.exists(PathManager.workDirPath)).toBe(true);
  });

  it("sends the service's headers, made ASCII-safe, with the token only when there is one", async () => {
    await OrbelleCore.init({
      deviceIdSuffix: '_qa',
      platform: platform('Dalvik/2.1.0 (Linux; Android 14; Café)'),
      paths: { fs: new MemoryFs() },
    });
    OrbelleCore.initNetwork(`${standIn.origin}/fs`, false, { token: 'tok-1' });
    expect(HttpUtil.instance.baseOptions).toMatchObject({ connectTimeout: 10000, receiveTimeout: 20000 });
    expect(HttpUtil.instance.baseOptions.sendTimeout).toBeUndefined();
    expect([HttpUtil.instance.codeKey, HttpUtil.instance.messageKey]).toEqual(['errorCode', 'errorMsg']);

    await standIn.control.clearRequests();
    await HttpUtil.requestData('GET', '/version/message');
    const [request] = await standIn.control.requests('/fs/version');
    expect(request?.headers).toMatchObject({
      'user-agent': 'com.orbelle.app/2.3.0+230 Dalvik/2.1.0 (Linux; Android 14; Caf_)',
      'accept-language': 'en',
      'x-device-id': 'D_qa',
      authorization: 'tok-1',
    });

    OrbelleCore.initNetwork(`${standIn.origin}/fs`, false, { token: '' });
    expect(HttpUtil.instance.baseOptions.headers).not.toHaveProperty('authorization');
    expect(Object.keys(HttpUtil.instance.baseOptions.headers ?? {})).toEqual([
      'user-agent',
      'accept-language',
      'x-device-id',
      'content-type',
    ]);
  });
});
