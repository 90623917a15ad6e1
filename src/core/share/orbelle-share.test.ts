/*
 * Checks the messages that `OrbelleShare` sends and how it reads the replies, with a recording
 * messenger in place of the plug-in. The messenger is made anew before each test and installed
 * through the static `OrbelleShare.api`; a test sets its reply, makes the call and compares what
 * was sent or thrown. Errors reported by the other side become a `PlatformError`, while replies of
 * the wrong shape end in a `TypeError`. The last group uses the Capacitor messenger itself.
 */
import { registerPlugin } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePluginChannel } from '../../platform/plugins/share-plugin-web.ts';
import { OrbelleShare } from './orbelle-share.ts';
import { capacitorShareMessenger, PlatformError, ShareApi, type ShareMessenger } from './share-api.ts';
import { SharePlatform, ShareType } from './share-types.ts';

const prefix = 'com.orbelle.plugins.share.ShareApi';

/** A messenger that records each message and answers the reply the test put up. */
class RecordingMessenger implements ShareMessenger {
  readonly sent: { channel: string; message: Record<string, unknown> }[] = [];
  /**
   * A result of null is a successful answer without a value, which suits the share calls; a test
   * that needs something else replaces it before calling.
   */
  reply: unknown = { result: null };

  async send(channel: string, message: unknown): Promise<unknown> {
    this.sent.push({ channel, message: message as Record<string, unknown> });
    return this.reply;
  }
}

let messenger: RecordingMessenger;

beforeEach(() => {
  messenger = new RecordingMessenger();
  OrbelleShare.api = new ShareApi(messenger);
});

describe('OrbelleShare.getSupportedForShare', () => {
  // The expected order is not that of the reply: facebook comes out before telegram, and whatsapp
  // before both entries for system. Names are matched without regard to case, and repeats are
  // kept.
  it.each([
    [
      'known names in any case, unknown ones and nulls dropped, sorted',
      ['Telegram', 'facebook', 'unknown', null],
      [SharePlatform.facebook, SharePlatform.telegram],
    ],
    [
      'a repeated name kept',
      ['SYSTEM', 'whatsapp', 'system'],
      [SharePlatform.whatsapp, SharePlatform.system, SharePlatform.system],
    ],
    ['data null', null, []],
    ['only the share sheet', ['system'], [SharePlatform.system]],
  ])('answers %s', async (_name, data, expected) => {
    messenger.reply = { result: { data } };
    expect(await OrbelleShare.getSupportedForShare(ShareType.video)).toEqual(expected);
    // The query carries only the content type as a number, 3 for video.
    expect(messenger.sent).toEqual([{ channel: `${prefix}.getSupported`, message: { type: 3 } }]);
  });

  // An error reply and a missing one count as "nothing supported": the failure is printed once and
  // the list is empty.
  it.each([
    ['a native error reply', { error: { code: 'boom', message: 'no sheet', details: null } }],
    ['no reply at all', null],
  ])('answers no platform on %s', async (_name, reply) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    messenger.reply = reply;
    expect(await OrbelleShare.getSupportedForShare(ShareType.image)).toEqual([]);
    expect(debug).toHaveBeenCalledOnce();
    debug.mockRestore();
  });

  // Unlike a platform error, a malformed answer is not swallowed: the `TypeError` reaches the
  // caller.
  it.each([
    ['without a result', {}],
    ['with data that is no list', { result: { data: 'system' } }],
  ])('passes on the failure of an answer %s', async (_name, reply) => {
    messenger.reply = reply;
    await expect(OrbelleShare.getSupportedForShare(ShareType.image)).rejects.toThrow(TypeError);
  });
});

describe('OrbelleShare.shareUrl', () => {
  it('sends the share sheet, type url and the url, with no file', async () => {
    await OrbelleShare.shareUrl('https://store.example/app');
    // Fields that a link does not use are still sent, as null. The share sheet has the number 7
    // and the type url the number 4.
    expect(messenger.sent).toEqual([
      {
        channel: `${prefix}.share`,
        message: {
          platform: 7,
          type: 4,
          subject: null,
          text: null,
          filePath: null,
          localIdentifier: null,
          url: 'https://store.example/app',
        },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the fields in the message is compared
    // separately.
    expect(Object.keys(messenger.sent[0]!.message)).toEqual([
      'platform',
      'type',
      'subject',
      'text',
      'filePath',
      'localIdentifier',
      'url',
    ]);
  });
});

describe('OrbelleShare.shareFile', () => {
  it('sends the platform, type, path and gallery identifier', async () => {
    await OrbelleShare.shareFile('/support/Download/a.mp4', 'item-1', SharePlatform.tiktok, ShareType.video);
    // Both numbers are 3 here: tiktok as the platform and video as the type.
    expect(messenger.sent[0]).toEqual({
      channel: `${prefix}.share`,
      message: {
        platform: 3,
        type: 3,
        subject: null,
        text: null,
        filePath: '/support/Download/a.mp4',
        localIdentifier: 'item-1',
        url: null,
      },
    });
  });

  it.each([
    [ShareType.url, 'Error ShareType.url'],
    [ShareType.text, 'Error ShareType.text'],
  ])('refuses type %s before sending', async (type, message) => {
    await expect(OrbelleShare.shareFile('/a.png', undefined, SharePlatform.system, type)).rejects.toThrow(
      new RangeError(message),
    );
    // The type is checked before anything goes out, so a refused call leaves no message behind.
    expect(messenger.sent).toEqual([]);
  });

  // The columns after the reply are the code, message and details expected. A null message in the
  // reply becomes an empty string, while the details pass through as they are; with no reply the
  // details are null.
  it.each([
    ['no reply', null, 'channel-error', 'Unable to establish connection on channel.', null],
    [
      'an error reply',
      { error: { code: 'denied', message: null, details: { why: 1 } } },
      'denied',
      '',
      { why: 1 },
    ],
  ])('fails with a platform error on %s', async (_name, reply, code, message, details) => {
    messenger.reply = reply;
    const failure = await OrbelleShare.shareFile(
      '/a.png',
      undefined,
      SharePlatform.system,
      ShareType.image,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code, message, details });
  });

  // A `PlatformError` needs a code to tell the caller what failed, so a reply lacking one is
  // treated as malformed.
  it('fails on an error reply without a code', async () => {
    messenger.reply = { error: { message: 'x' } };
    await expect(
      OrbelleShare.shareFile('/a.gif', undefined, SharePlatform.system, ShareType.gif),
    ).rejects.toThrow(TypeError);
  });
});

describe('capacitorShareMessenger', () => {
  it('takes a plug-in that is not there for no answer on the channel', async () => {
    // Registering a name without an implementation gives a proxy whose calls reject. The messenger
    // turns that into a missing reply, and `ShareApi` reports it with the same code and message as
    // the null reply above.
    const missing = registerPlugin<SharePluginChannel>('com.orbelle.test/missing-share');
    OrbelleShare.api = new ShareApi(capacitorShareMessenger(missing));
    await expect(OrbelleShare.shareUrl('https://store.example')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });
});
