// Shares results and the store link through the share plug-in, and lists the targets it offers.
import { GetSupportedMessage, PlatformError, ShareApi, ShareMessage } from './share-api.ts';
import { SharePlatform, ShareType, sharePlatformOfName, shareTypeText } from './share-types.ts';

const fileShareTypes = new Set([ShareType.image, ShareType.gif, ShareType.video]);

let api: ShareApi | undefined;

export const OrbelleShare = {
  /** The one client of the plug-in, made on first use; start-up may put another in its place. */
  get api(): ShareApi {
    api ??= new ShareApi();
    return api;
  },

  set api(value: ShareApi) {
    api = value;
  },

  /**
   * Shares a photo, GIF or video; `localIdentifier` is what the device plug-in's save to the gallery
   * answered for the file.
   */
  async shareFile(
    filePath: string | undefined,
    localIdentifier: string | undefined,
    platform: SharePlatform,
    type: ShareType,
  ): Promise<void> {
    if (!fileShareTypes.has(type)) throw new RangeError(`Error ${shareTypeText(type)}`);
    await OrbelleShare.api.share(
      new ShareMessage({
        platform,
        type,
        ...(filePath === undefined ? {} : { filePath }),
        ...(localIdentifier === undefined ? {} : { localIdentifier }),
      }),
    );
  },

  async shareUrl(url: string): Promise<void> {
    await OrbelleShare.api.share(
      new ShareMessage({ platform: SharePlatform.system, type: ShareType.url, url }),
    );
  },

  /** The targets offered for a kind of content, known names only, in the order of their indices. */
  async getSupportedForShare(type: ShareType): Promise<SharePlatform[]> {
    let result: Awaited<ReturnType<ShareApi['getSupported']>>;
    try {
      result = await OrbelleShare.api.getSupported(new GetSupportedMessage(type));
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      console.debug(error.stack);
      return [];
    }
    const platforms: SharePlatform[] = [];
    for (const element of result.data ?? []) {
      if (element === null || element === undefined) continue;
      const platform = sharePlatformOfName(String(element).toLowerCase());
      if (platform !== undefined) platforms.push(platform);
    }
    return platforms.sort((a, b) => a - b);
  },
};
