// The settings page's cache: what the network image cache and the downloads take, in whole megabytes, and
// clearing both.
import { type Sleep, sleep } from '#/core/async/sleep.ts';
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { getCacheImagesDirectory } from '#/core/transfer/image-cache/image-cache.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { Utils } from '../utils/utils.ts';

const tag = 'Settings';
const megabyte = 1024 * 1024;
/** The pause before a cleared cache shows 0. */
export const clearCacheSettleMs = 100;

/** Bytes to whole megabytes, halves away from zero. */
export function wholeMegabytes(bytes: number): number {
  return Math.round(bytes / megabyte);
}

export class CacheSizeStore {
  /** Whole megabytes; undefined until measured. */
  size: number | undefined = undefined;
  private cleared = false;

  constructor(
    private readonly host: OverlayHost,
    private readonly wait: Sleep = sleep,
  ) {
    makeObservable<CacheSizeStore, 'setSize'>(this, { size: observable, setSize: action });
  }

  /** The files directly in the image cache and everything below the download directory; "--" stays on failure. */
  async measure(): Promise<void> {
    try {
      const fs = PathManager.fs;
      const images = await fs.listStats(await getCacheImagesDirectory());
      const imageBytes = images.reduce((sum, entry) => sum + entry.size, 0);
      const downloadBytes = await Utils.statDirectorySize(PathManager.downloadDirPath);
      // A clear that finished first has the last word.
      if (!this.cleared) this.setSize(wholeMegabytes(imageBytes + downloadBytes));
    } catch (error) {
      Log.w(tag, `cache size not measured: ${String(error)}`);
    }
  }

  /** Deletes the downloads and the image cache under the loading overlay; a failure is shown as a toast. */
  async clear(): Promise<void> {
    const cleared = await LoadingDialog.attempt(async () => {
      const fs = PathManager.fs;
      const downloads = PathManager.downloadDirPath;
      if (await fs.exists(downloads)) await fs.delete(downloads);
      try {
        await fs.delete(await getCacheImagesDirectory());
      } catch (error) {
        Log.w(tag, `image cache not deleted: ${String(error)}`);
      }
      await this.wait(clearCacheSettleMs);
    }, this.host);
    if (cleared.isFailure) return;
    this.cleared = true;
    this.setSize(0);
  }

  private setSize(size: number): void {
    this.size = size;
  }
}
