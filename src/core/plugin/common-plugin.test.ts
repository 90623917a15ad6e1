/*
 * Tests `CommonPluginClient` with no device or browser behind it: a fake channel answers the
 * plug-in calls, and an in-memory file system with a collecting composer serves the support mail.
 * The client takes both through factory functions, so each test can override just the reply or
 * port it is about. The cases follow a reply through validation, caching and reuse, and show which
 * failures reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import type {
  CommonPluginChannel,
  DeviceInfoReply,
  PackageInfoReply,
} from '../../platform/plugins/common-plugin-web.ts';
import type { EmailMessage } from '../../platform/plugins/web-email-composer.ts';
import { CommonPluginClient } from './common-plugin.ts';
import type { SupportMailPlatform } from './support-mail.ts';

/**
 * The two nulls stand for values the platform does not have. The client leaves a null SDK level
 * out of its answer and does not read `iosSystemVersion`.
 */
const deviceReply: DeviceInfoReply = {
  deviceId: 'HW-1',
  userAgent: 'Dalvik/2.1.0',
  webViewUserAgent: 'Mozilla/5.0',
  androidSdkInt: null,
  iosSystemVersion: null,
};
const packageReply: PackageInfoReply = {
  appName: 'Orbelle',
  packageName: 'com.orbelle.app',
  versionName: '1.4.2',
  buildNumber: 142,
};

/**
 * Each call makes a new set of spies. A test that counts calls therefore keeps one channel in a
 * variable and returns that from the factory; the others may build a new one whenever the client
 * asks.
 */
function fakeChannel(overrides: Partial<CommonPluginChannel> = {}) {
  return {
    getDeviceInfo: vi.fn(async () => deviceReply),
    getPackageInfo: vi.fn(async () => packageReply),
    saveAlbum: vi.fn(async () => ({ value: 'item-1' })),
    cropImage: vi.fn(async () => undefined),
    gotoAppStore: vi.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Answers a factory, as the client's constructor expects, that returns the same platform each
 * time. The messages land in the caller's `sent` array unless an override replaces the composer.
 */
function supportPlatform(fs: MemoryFs, sent: EmailMessage[], overrides: Partial<SupportMailPlatform> = {}) {
  const platform: SupportMailPlatform = {
    composer: {
      send: async (message) => {
        sent.push(message);
        return 'shared';
      },
    },
    // Four bytes are enough for an archive here, since the mail code wraps the file without
    // reading into it; the attachment's size is checked against this 4.
    archiveLogs: async (zipPath) => fs.writeAtomic(zipPath, new Uint8Array([80, 75, 5, 6])),
    fs: () => fs,
    locale: () => 'en-US',
    // Differs on purpose from the plug-in's `HW-1`, so the mail body shows which of the two ids
    // was used.
    deviceId: () => 'stored-id_qa',
    address: 'help@example.com',
    ...overrides,
  };
  return () => platform;
}

/**
 * For tests that send no mail: the client asks for the support platform only in
 * `sendSupportEmail`, so reaching this is an error.
 */
const noSupport = () => {
  throw new Error('no support mail here');
};

describe('CommonPluginClient', () => {
  it('answers the device information from its cache after the first call, without an SDK level when null', async () => {
    const channel = fakeChannel();
    const plugin = new CommonPluginClient(() => channel, noSupport);
    const first = await plugin.getDeviceInfo();
    // `toBe` compares identity: the second answer is the cached object itself, not an equal copy.
    expect(await plugin.getDeviceInfo()).toBe(first);
    expect(channel.getDeviceInfo).toHaveBeenCalledTimes(1);
    expect(first).toEqual({ deviceId: 'HW-1', userAgent: 'Dalvik/2.1.0', webViewUserAgent: 'Mozilla/5.0' });
    // `toEqual` treats an undefined property like an absent one, so the key itself has to be
    // looked for.
    expect('androidSdkInt' in first).toBe(false);
  });

  it('keeps a numeric SDK level', async () => {
    const plugin = new CommonPluginClient(
      () => fakeChannel({ getDeviceInfo: async () => ({ ...deviceReply, androidSdkInt: 29 }) }),
      noSupport,
    );
    expect((await plugin.getDeviceInfo()).androidSdkInt).toBe(29);
  });

  it.each([
    ['a missing text', { ...deviceReply, userAgent: undefined }],
    ['a text for a number', { ...deviceReply, androidSdkInt: '29' }],
  ])('fails with a type error on %s and asks again next time', async (_name, reply) => {
    // The first call gets the bad reply and the second a good one. The client fills its cache only
    // after every field has been read, so the failure leaves nothing behind and the next call asks
    // the channel again.
    const getDeviceInfo = vi.fn().mockResolvedValueOnce(reply).mockResolvedValueOnce(deviceReply);
    const plugin = new CommonPluginClient(() => fakeChannel({ getDeviceInfo }), noSupport);
    await expect(plugin.getDeviceInfo()).rejects.toThrow(TypeError);
    expect((await plugin.getDeviceInfo()).deviceId).toBe('HW-1');
  });

  it('saves to the album named after the application, reading the package information once', async () => {
    const channel = fakeChannel();
    const plugin = new CommonPluginClient(() => channel, noSupport);
    expect(await plugin.saveAlbum('/support/Download/a.png')).toBe('item-1');
    await plugin.saveAlbum('/support/Download/b.png');
    expect(channel.saveAlbum).toHaveBeenLastCalledWith({
      albumName: 'Orbelle',
      filePath: '/support/Download/b.png',
    });
    // Both saves need the application's name, but the second takes it from the cached package
    // information.
    expect(channel.getPackageInfo).toHaveBeenCalledTimes(1);
  });

  it('passes a platform failure of a call through unchanged', async () => {
    const failure = Object.assign(new Error('no space left'), { code: 'SAVE_FAILED' });
    const plugin = new CommonPluginClient(
      () => fakeChannel({ saveAlbum: async () => Promise.reject(failure) }),
      noSupport,
    );
    // The same error object must arrive, so that its `code` is still there for the caller.
    await expect(plugin.saveAlbum('/a.png')).rejects.toBe(failure);
  });

  it('crops into the target path and answers it', async () => {
    const channel = fakeChannel();
    const plugin = new CommonPluginClient(() => channel, noSupport);
    const rect = { left: 0, top: 0, right: 1, bottom: 1 };
    // The channel's crop resolves to undefined; the path answered is the client's own argument.
    expect(await plugin.cropImage('/tmp/a.jpg', '/tmp/crop.png', rect)).toBe('/tmp/crop.png');
    expect(channel.cropImage).toHaveBeenCalledWith({
      sourcePath: '/tmp/a.jpg',
      targetPath: '/tmp/crop.png',
      ...rect,
    });
    await plugin.gotoAppStore('com.orbelle.app');
    expect(channel.gotoAppStore).toHaveBeenCalledWith({ applicationId: 'com.orbelle.app' });
  });

  it('writes the support mail with the fixed body and the log archive as its one attachment', async () => {
    const fs = new MemoryFs();
    const sent: EmailMessage[] = [];
    const plugin = new CommonPluginClient(() => fakeChannel(), supportPlatform(fs, sent));
    await plugin.sendSupportEmail('/tmp/log.zip', 'user-9');
    expect(sent).toHaveLength(1);
    const [mail] = sent;
    expect(mail).toMatchObject({
      recipients: ['help@example.com'],
      cc: [],
      bcc: [],
      subject: 'Orbelle support 1.4.2',
      isHTML: true,
    });
    // Between the greeting and the details stand 27 hyphens, eight line feeds and 27 equals signs.
    // The version joins name and build number as 1.4.2+142, the device id comes from the port and
    // the user agent from the plug-in.
    expect(mail?.body).toBe(
      'If you have any question,go ahead and ask!\n---------------------------\n\n\n\n\n\n\n\n' +
        '===========================\nApp Version:1.4.2+142\nLanguage:en-US\nAccount Id:user-9\n' +
        'Device Id:stored-id_qa\nUser Agent:Dalvik/2.1.0\n\n',
    );
    expect(mail?.attachments.map((file) => [file.name, file.type, file.size])).toEqual([
      ['log.zip', 'application/zip', 4],
    ]);
  });

  // The dividing line is the `try` in `sendSupportMail`: the archive is awaited before it, the
  // composer inside it.
  it('only prints a failure of the composer, but passes on a failure of the archive', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fs = new MemoryFs();
    // The archive succeeds here, so the composer's rejection is the one that gets printed and
    // turned into undefined.
    const refusing = new CommonPluginClient(
      () => fakeChannel(),
      supportPlatform(fs, [], { composer: { send: async () => Promise.reject(new Error('no mail app')) } }),
    );
    await expect(refusing.sendSupportEmail('/tmp/log.zip', '')).resolves.toBeUndefined();
    expect(debug.mock.calls[0]?.[0]).toBe('sendSupportEmail failed:');

    const broken = new CommonPluginClient(
      () => fakeChannel(),
      supportPlatform(fs, [], { archiveLogs: async () => Promise.reject(new Error('disk full')) }),
    );
    await expect(broken.sendSupportEmail('/tmp/log.zip', '')).rejects.toThrow('disk full');
    debug.mockRestore();
  });
});
