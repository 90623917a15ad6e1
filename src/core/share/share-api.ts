// The host-interface client of the share plug-in: one encoded message per call, one reply.
import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { GalleryStore } from '../../platform/gallery/gallery-store.ts';
import {
  getSupportedChannel,
  type SharePluginChannel,
  SharePluginWeb,
  shareChannel,
  sharePluginName,
} from '../../platform/plugins/share-plugin-web.ts';
import type { SharePlatform, ShareType } from './share-types.ts';

/** A failure reported by the platform side of a channel, or the lack of one. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
  }
}

/** Sends one message on a named channel; undefined or null when nothing answers. */
export interface ShareMessenger {
  send(channel: string, message: unknown): Promise<unknown>;
}

export class ShareMessage {
  constructor(
    readonly fields: {
      platform?: SharePlatform;
      type?: ShareType;
      subject?: string;
      text?: string;
      filePath?: string;
      localIdentifier?: string;
      url?: string;
    },
  ) {}

  encode(): Record<string, unknown> {
    const { platform, type, subject, text, filePath, localIdentifier, url } = this.fields;
    return {
      platform: platform ?? null,
      type: type ?? null,
      subject: subject ?? null,
      text: text ?? null,
      filePath: filePath ?? null,
      localIdentifier: localIdentifier ?? null,
      url: url ?? null,
    };
  }
}

export class GetSupportedMessage {
  constructor(readonly type?: ShareType) {}

  encode(): Record<string, unknown> {
    return { type: this.type ?? null };
  }
}

export class SupportedResult {
  constructor(readonly data: readonly unknown[] | undefined) {}

  static decode(value: unknown): SupportedResult {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('The supported-platforms result is not a map');
    }
    const data = (value as Record<string, unknown>).data;
    if (data !== null && data !== undefined && !Array.isArray(data)) {
      throw new TypeError('The supported-platforms "data" is not a list');
    }
    return new SupportedResult(data ?? undefined);
  }
}

/** The reply's "result", or the platform error it carries. */
function unwrap(reply: unknown): unknown {
  if (reply === null || reply === undefined) {
    throw new PlatformError('channel-error', 'Unable to establish connection on channel.');
  }
  if (typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('The share reply is not a map');
  const map = reply as Record<string, unknown>;
  const error = map.error;
  if (error !== null && error !== undefined) {
    if (typeof error !== 'object' || Array.isArray(error))
      throw new TypeError('The share error is not a map');
    const { code, message, details } = error as Record<string, unknown>;
    if (typeof code !== 'string') throw new TypeError('The share error has no code');
    if (message !== null && message !== undefined && typeof message !== 'string') {
      throw new TypeError('The share error message is not a text');
    }
    throw new PlatformError(code, message ?? null, details ?? null);
  }
  return map.result;
}

/** The messenger over the share plug-in (by default the platform's); a plug-in that is not there answers nothing. */
export function capacitorShareMessenger(channelPlugin?: SharePluginChannel): ShareMessenger {
  let plugin = channelPlugin;
  return {
    async send(channel, message) {
      plugin ??= registerPlugin<SharePluginChannel>(sharePluginName, {
        web: () => new SharePluginWeb({ gallery: () => GalleryStore.instance }),
      });
      try {
        return (await plugin.send({ channel, message })).reply;
      } catch (error) {
        if (
          error instanceof CapacitorException &&
          (error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable)
        ) {
          return null;
        }
        throw error;
      }
    },
  };
}

export class ShareApi {
  constructor(private readonly messenger: ShareMessenger = capacitorShareMessenger()) {}

  async share(message: ShareMessage): Promise<void> {
    unwrap(await this.messenger.send(shareChannel, message.encode()));
  }

  async getSupported(message: GetSupportedMessage): Promise<SupportedResult> {
    const result = unwrap(await this.messenger.send(getSupportedChannel, message.encode()));
    if (result === null || result === undefined)
      throw new TypeError('The supported-platforms reply has no result');
    return SupportedResult.decode(result);
  }
}
