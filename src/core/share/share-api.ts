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
import {
  asJsonObject,
  jsonList,
  jsonObject,
  optionalField,
  optionalText,
  requireText,
} from '../json/json-readers.ts';
import type { SharePlatform, ShareType } from './share-types.ts';

/** A failure reported by the platform side of a channel, or the lack of one. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    // Error takes a string, so a null message from the platform becomes an empty one.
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

  /**
   * A field with no value goes out as null, so the message has the same seven keys whatever was
   * given. `??` replaces just undefined and null: facebook and text, whose index is 0, are still
   * sent as 0.
   */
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

  /**
   * The elements stay unchecked here; getSupportedForShare skips the null ones and unknown names,
   * and takes undefined data as an empty list.
   */
  static decode(value: unknown): SupportedResult {
    const model = 'SupportedResult';
    return new SupportedResult(optionalField(asJsonObject(value, model), 'data', model, jsonList));
  }
}

/** The reply's "result", or the platform error it carries. */
function unwrap(reply: unknown): unknown {
  // An absent plug-in ends up here, because the Capacitor messenger answers null for it:
  // getSupportedForShare then gives an empty list, while shareFile and shareUrl reject.
  if (reply === null || reply === undefined) {
    throw new PlatformError('channel-error', 'Unable to establish connection on channel.');
  }
  const map = asJsonObject(reply, 'Share reply');
  const error = optionalField(map, 'error', 'Share reply', jsonObject);
  // Looked at before the result, so a reply that holds both counts as a failure.
  if (error) {
    const model = 'Share error';
    const message = optionalText(error, 'message', model) ?? null;
    throw new PlatformError(requireText(error, 'code', model), message, error.details ?? null);
  }
  // May be undefined: share ignores it, getSupported throws for it.
  return map.result;
}

/** The messenger over the share plug-in (by default the platform's); a plug-in that is not there answers nothing. */
export function capacitorShareMessenger(channelPlugin?: SharePluginChannel): ShareMessenger {
  // Without a given plug-in, registration waits for the first send and is then kept for later
  // ones; making the messenger registers nothing.
  let plugin = channelPlugin;
  return {
    async send(channel, message) {
      plugin ??= registerPlugin<SharePluginChannel>(sharePluginName, {
        web: () => new SharePluginWeb({ gallery: () => GalleryStore.instance }),
      });
      try {
        // The await has to stay inside the try: if the promise were returned as it is, its
        // rejection would bypass the catch below.
        return (await plugin.send({ channel, message })).reply;
      } catch (error) {
        // These two codes alone mean that no plug-in is there; other failures reach the caller as
        // they were thrown.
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
    // Unwrapped for the error it may throw; the result itself is dropped.
    unwrap(await this.messenger.send(shareChannel, message.encode()));
  }

  async getSupported(message: GetSupportedMessage): Promise<SupportedResult> {
    const result = unwrap(await this.messenger.send(getSupportedChannel, message.encode()));
    // A TypeError, not a PlatformError, so getSupportedForShare passes it on instead of answering
    // an empty list.
    if (result === null || result === undefined)
      throw new TypeError('The supported-platforms reply has no result');
    return SupportedResult.decode(result);
  }
}
