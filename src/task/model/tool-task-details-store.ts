// The result view of a tool that answers at once: the source picture while the compare button is held,
// and the result saved into the gallery as it is (downloaded first when only its address is known) or
// shared from a copy in the work directory. No watermark, no save event, no rating prompt.
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { PageStore } from '#/app/router/page-store.ts';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import type { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import { DownloadTaskState } from '#/core/transfer/download/download-task-event.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { AIToolImageInfo } from '#/data/entities/tools/image-tool-results.ts';
import { S } from '#/localization/app/app-s.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { showShareSheet } from '#/ui/share/share-sheet.tsx';
import { ShareDownloadResult } from './share-download-result.ts';

const tag = 'ToolTaskDetail';

/** The file at the address once its download has ended; a failed download throws. */
async function downloadedFile(downloads: DownloadManager, url: string): Promise<string> {
  let ended: (error: unknown) => void = () => {};
  const end = new Promise<unknown>((resolve) => {
    ended = resolve;
  });
  const response = downloads.startDownload(url, (event) => {
    if (event.state === DownloadTaskState.success || event.state === DownloadTaskState.canceled)
      ended(undefined);
    else if (event.state === DownloadTaskState.error) {
      ended(event.error ?? new NotSuccessException(-1, S.current.downloadFailed));
    }
  });
  const error = await end;
  if (error !== undefined) throw error;
  return response.path;
}

export class ToolTaskDetailsStore implements PageStore {
  mounted = false;
  /** True shows the result, false the source picture. */
  showResult = true;

  constructor(private readonly stores: Pick<AppStores, 'overlays' | 'downloads'>) {
    makeObservable(this, { showResult: observable, setShowResult: action });
  }

  setShowResult(show: boolean): void {
    this.showResult = show;
  }

  async tapSave(info: AIToolImageInfo): Promise<void> {
    if (await this.saveImageToAlbum(info)) await showToast(S.current.saveSuccessToast, this.stores.overlays);
  }

  /**
   * Puts the result into the gallery; nothing when the permission is refused, there is no result, or a
   * step failed (logged and shown as a toast).
   */
  async saveImageToAlbum(info: AIToolImageInfo): Promise<ShareDownloadResult | undefined> {
    const s = S.current;
    const { overlays } = this.stores;
    if (
      !(await PermissionUtil.requestWritePhotoPermission(
        overlays,
        s.shareButtonText,
        s.permissionsPhotoStorage,
      ))
    ) {
      return undefined;
    }
    let token: number | undefined;
    const close = async () => {
      const shown = token;
      token = undefined;
      if (shown !== undefined) await overlays.dismissLoading(shown);
    };
    try {
      let file = info.resultImageFile;
      const url = info.resultImageUrl;
      if (file === undefined && url !== undefined) {
        token = overlays.showLoading();
        file = await downloadedFile(await this.stores.downloads(), url);
        await close();
      }
      if (file === undefined) return undefined;
      token = overlays.showLoading();
      const albumResult = await CommonPlugin.saveAlbum(file);
      await close();
      return new ShareDownloadResult(file, albumResult);
    } catch (error) {
      await close();
      Log.e(tag, `download error:${String(error)}`, error);
      await showToast(transformExceptionMessage(error), overlays);
      return undefined;
    }
  }

  /** Shares the gallery copy; a file of the cache or temporary directory is shared from a work copy. */
  async tapShare(info: AIToolImageInfo): Promise<void> {
    const saved = await this.saveImageToAlbum(info);
    if (!saved) return;
    const { overlays } = this.stores;
    let path: string | undefined = saved.filePath;
    if (path.includes(PathManager.cacheDirPath) || path.includes(PathManager.tempDirPath)) {
      const source = path;
      const copied = await LoadingDialog.attempt(async () => {
        const fs = PathManager.fs;
        if (!(await fs.exists(source))) return undefined;
        const copy = `${await PathManager.getWorkDir()}/${source.slice(source.lastIndexOf('/') + 1)}`;
        await fs.copy(source, copy);
        return copy;
      }, overlays);
      path = copied.data;
      if (path === undefined) return;
    }
    if (!this.mounted) return;
    await showShareSheet({
      filePath: path,
      ...(saved.albumResult ? { localIdentifier: saved.albumResult } : {}),
      mediaType: FileMediaType.photo,
      host: overlays,
    });
  }
}
