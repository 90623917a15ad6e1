// Shares a saved creation: straight to the browser's share sheet when that is the only target, else
// through the share pane; where nothing can share, the creation's link is copied instead.
import { Global } from '#/core/global/global.ts';
import { Log } from '#/core/log/log.ts';
import { OrbelleShare } from '#/core/share/orbelle-share.ts';
import { SharePlatform, ShareType } from '#/core/share/share-types.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { showBottomDialog } from '../dialogs/dialog-util.tsx';
import { appTexts } from '../kit-texts.ts';
import type { OverlayHost } from '../overlay/overlay-host.ts';
import { showToast } from '../overlay/toast.ts';
import { SharePane, ShareSubtitle } from './share-pane.tsx';

const tag = 'ShareSheet';

export interface ShareSheetOptions {
  readonly filePath: string;
  /** What saving the file to the gallery answered for it. */
  readonly localIdentifier?: string;
  readonly mediaType: FileMediaType;
  /** The creation's web address, copied to the clipboard where the browser cannot share at all. */
  readonly link?: string;
  /** Aborted when the calling screen goes away: no pane opens after that. */
  readonly signal?: AbortSignal;
  readonly host: OverlayHost;
}

export function shareTypeOf(mediaType: FileMediaType): ShareType {
  switch (mediaType) {
    case FileMediaType.photo:
      return ShareType.image;
    case FileMediaType.gif:
      return ShareType.gif;
    case FileMediaType.video:
      return ShareType.video;
  }
}

/**
 * Completes once the file went to the browser's share sheet, the pane has closed, or the link was copied.
 * A share that fails leaves the pane open and reaches the caller's uncaught-error handler.
 */
export async function showShareSheet(options: ShareSheetOptions): Promise<void> {
  const type = shareTypeOf(options.mediaType);
  const share = (platform: SharePlatform) =>
    OrbelleShare.shareFile(options.filePath, options.localIdentifier, platform, type);
  const platforms = await OrbelleShare.getSupportedForShare(type);
  if (platforms.length === 1 && platforms[0] === SharePlatform.system) {
    await share(SharePlatform.system);
    return;
  }
  if (options.signal?.aborted) return;
  const { host } = options;
  if (platforms.length === 0) {
    // A pane with nothing in it helps no one.
    if (options.link === undefined) {
      Log.w(tag, 'This browser cannot share, and the creation has no link to copy');
      return;
    }
    await navigator.clipboard.writeText(options.link);
    await showToast(appTexts().copySuccess, host);
    return;
  }
  await showBottomDialog(
    () => (
      <SharePane
        platforms={platforms}
        onTap={share}
        title={appTexts().shareCreation}
        subtitle={<ShareSubtitle appName={Global.packageInfo.appName} />}
      />
    ),
    { host },
  );
}
