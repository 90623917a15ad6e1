// The browser's side of the share plug-in: the Web Share API, answering in the share channel's envelope.
import { WebPlugin } from '@capacitor/core';
import mime from 'mime';
import { JsonFormatError } from '../../core/json/json-format-error.ts';
import { asJsonObject, jsonText, optionalField } from '../../core/json/json-readers.ts';
import type { Fs } from '../fs/fs.ts';
import { OpfsFs } from '../fs/opfs-fs.ts';
import type { GalleryItem } from '../gallery/gallery-item.ts';
import type { GalleryStore } from '../gallery/gallery-store.ts';

export const sharePluginName = 'com.orbelle.plugins/share';
/** The prefix of the two channel names, ".ShareApi.share" and ".ShareApi.getSupported". */
export const shareChannelPrefix = 'com.orbelle.plugins.share';
export const shareChannel = `${shareChannelPrefix}.ShareApi.share`;
export const getSupportedChannel = `${shareChannelPrefix}.ShareApi.getSupported`;

/** The index of the phone's own share sheet, the one target a browser has. */
const systemPlatform = 7;
/**
 * The one type that carries no file. It is absent from `fileTypes`, so `canShareType` and `share`
 * each test for it before they look there.
 */
const urlType = 4;
/**
 * The types shared as files. The MIME type here serves only the probe in `canShareType`; a shared
 * file takes its own from the gallery item or its file name. A number without an entry is refused.
 */
const fileTypes: Record<number, string> = { 1: 'image/png', 2: 'image/gif', 3: 'video/mp4' };

export type ShareReply =
  | { result: unknown }
  | { error: { code: string; message: string | null; details: unknown } };

/** One message in, one reply out; a null reply means nothing listens on the channel. */
export interface SharePluginChannel {
  send(options: { channel: string; message: unknown }): Promise<{ reply: ShareReply | null }>;
}

/** The part of `navigator` that shares. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export interface SharePluginWebOptions {
  navigator?: ShareNavigator;
  fs?: Fs;
  /**
   * A function, so that the store is asked for only when a message names an item. Without it a
   * `localIdentifier` is passed over and the `filePath` alone counts.
   */
  gallery?: () => Pick<GalleryStore, 'get' | 'file'>;
}

/**
 * A failure whose `code` reaches the caller unchanged, as `send` copies it into the reply's error.
 */
class ShareFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const model = 'Share message';

/** A message the plug-in cannot read is its caller's fault: reported as "bad-message". */
function reading<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    // Only a format error is turned into "bad-message"; anything else passes through, and `send`
    // chooses its code.
    if (error instanceof JsonFormatError) throw new ShareFailure('bad-message', error.message);
    throw error;
  }
}

function field(message: unknown, key: string): unknown {
  return reading(() => asJsonObject(message, model)[key]);
}

/**
 * Folds a missing field into null. An empty string stays as it is, so callers test for truthiness
 * to treat both as absent.
 */
function optionalText(message: unknown, key: string): string | null {
  return reading(() => optionalField(asJsonObject(message, model), key, model, jsonText) ?? null);
}

/**
 * A path without a slash is its own name: `lastIndexOf` gives -1, so the slice starts at 0. For
 * "a/b.png" it starts at 2 and gives "b.png".
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class SharePluginWeb extends WebPlugin implements SharePluginChannel {
  private readonly nav: ShareNavigator;
  private readonly fs: Fs;
  private readonly gallery: (() => Pick<GalleryStore, 'get' | 'file'>) | undefined;

  constructor(options: SharePluginWebOptions = {}) {
    super();
    this.nav = options.navigator ?? navigator;
    this.fs = options.fs ?? new OpfsFs();
    this.gallery = options.gallery;
  }

  async send(options: { channel: string; message: unknown }): Promise<{ reply: ShareReply | null }> {
    // The handler is only chosen here and runs inside the `try` below, so a message it cannot read
    // becomes an error reply and not a rejection.
    const handler =
      options.channel === shareChannel
        ? () => this.share(options.message)
        : options.channel === getSupportedChannel
          ? () => this.getSupported(options.message)
          : undefined;
    if (!handler) return { reply: null };
    try {
      // The `await` has to stand inside the `try`: without it the result would be a promise, and
      // its rejection would miss the `catch`.
      return { reply: { result: await handler() } };
    } catch (error) {
      // A browser refusal keeps its DOMException name as the code, for example "NotAllowedError";
      // other errors get the plain "error".
      const code =
        error instanceof ShareFailure ? error.code : error instanceof DOMException ? error.name : 'error';
      return {
        reply: {
          error: { code, message: error instanceof Error ? error.message : String(error), details: null },
        },
      };
    }
  }

  /** [system] when the browser can share content of the type, [] otherwise. */
  private async getSupported(message: unknown): Promise<{ data: string[] }> {
    const type = field(message, 'type');
    // A type that is not a number gives an empty list, whereas `share` answers the same type with
    // "bad-message".
    return { data: typeof type === 'number' && this.canShareType(type) ? ['system'] : [] };
  }

  private canShareType(type: number): boolean {
    if (typeof this.nav.share !== 'function') return false;
    if (type === urlType) return true;
    const sample = fileTypes[type];
    if (!sample) return false;
    // An empty file is enough to ask about a type: for type 1 it is "probe.png" with "image/png".
    const probe = new File([], `probe.${mime.getExtension(sample)}`, { type: sample });
    // A browser that has `share` but no `canShare` counts as able to share links only.
    return this.nav.canShare?.({ files: [probe] }) ?? false;
  }

  private async share(message: unknown): Promise<null> {
    const platform = field(message, 'platform');
    // A message may leave the platform out; only a value other than 7 is refused.
    if (platform !== null && platform !== undefined && platform !== systemPlatform) {
      throw new ShareFailure(
        'unsupported-platform',
        `The browser shares only through its own share sheet, not ${String(platform)}`,
      );
    }
    if (typeof this.nav.share !== 'function')
      throw new ShareFailure('unavailable', 'This browser cannot share');
    const type = field(message, 'type');
    // The comparison is strict, so a type sent as the text "4" goes to `fileData` and is refused
    // there.
    const data = type === urlType ? this.urlData(message) : await this.fileData(message, type);
    try {
      await this.nav.share(data);
    } catch (error) {
      // The user closed the share sheet: nothing went wrong.
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    return null;
  }

  private urlData(message: unknown): ShareData {
    const url = optionalText(message, 'url');
    if (!url) throw new ShareFailure('bad-message', 'No url to share');
    return { url };
  }

  private async fileData(message: unknown, type: unknown): Promise<ShareData> {
    if (typeof type !== 'number' || !fileTypes[type]) {
      throw new ShareFailure('bad-message', `Cannot share content of type ${String(type)}`);
    }
    const file = await this.fileOf(
      optionalText(message, 'localIdentifier'),
      optionalText(message, 'filePath'),
    );
    const data = { files: [file] };
    // Asks again with the real file, since its type may differ from the one announced: type 1 with
    // a path ending in ".jpg" is offered as "image/jpeg".
    if (!(this.nav.canShare?.(data) ?? false)) {
      throw new ShareFailure('unsupported-file', `This browser cannot share ${file.name} (${file.type})`);
    }
    return data;
  }

  /** The gallery item of the identifier, else the file at the path. */
  private async fileOf(localIdentifier: string | null, filePath: string | null): Promise<File> {
    if (localIdentifier && this.gallery) {
      const gallery = this.gallery();
      const item: GalleryItem | undefined = await gallery.get(localIdentifier);
      // The content is read only for an item that was found. If either is missing, the path below
      // gets its turn.
      const blob = item && (await gallery.file(localIdentifier));
      if (item && blob) return new File([blob], item.name, { type: item.mimeType });
    }
    if (filePath) {
      const blob = await this.fs.blob(filePath);
      if (blob) {
        const name = fileName(filePath);
        return new File([blob], name, { type: mime.getType(name) ?? 'application/octet-stream' });
      }
    }
    throw new ShareFailure(
      'file-not-found',
      `Nothing to share at ${filePath ?? localIdentifier ?? 'no path'}`,
    );
  }
}
