// The download of a result's own file, without a watermark, for a step that needs the whole file (a result
// made into a face-swap material): its percent as it goes, and the file only once the download succeeded.
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { DownloadTaskState } from '#/core/transfer/download/download-task-event.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { defaultExtension } from './result-watermark.ts';
import { DownloadStatus, TaskAction, type TaskActionDeps } from './task-action.ts';

export class ResultFileDownload extends TaskAction {
  status = DownloadStatus.undefined;
  private resolveFile!: (path: string) => void;
  private rejectFile!: (error: NotSuccessException) => void;
  private readonly file = new Promise<string>((resolve, reject) => {
    this.resolveFile = resolve;
    this.rejectFile = reject;
  });

  constructor(
    url: string,
    deps: TaskActionDeps,
    /** The download's whole percent, from 0. */
    private readonly onProgress: (percent: number) => void,
  ) {
    super(url, {}, deps);
  }

  /** A result made into a material is a photo. */
  protected get defaultExtension(): string {
    return defaultExtension(FileMediaType.photo);
  }

  /**
   * The downloaded file. A download that ends any other way (failed, paused, cancelled, or let go by its
   * page) fails with "Download failed": a paused one leaves only part of the file, which is never handed on.
   */
  fetch(): Promise<string> {
    this.download();
    return this.file;
  }

  protected setProgressStatus(state: DownloadTaskState, progress?: number): void {
    switch (state) {
      case DownloadTaskState.queued:
        return;
      case DownloadTaskState.started:
      case DownloadTaskState.resumed:
      case DownloadTaskState.downloading:
        this.status = DownloadStatus.running;
        this.onProgress(progress ?? 0);
        return;
      case DownloadTaskState.success:
        this.status = DownloadStatus.complete;
        this.onProgress(100);
        return;
      case DownloadTaskState.paused:
      case DownloadTaskState.canceled:
        this.failed();
        return;
      case DownloadTaskState.error:
        // Its text comes through `onDownloadFailed`.
        this.status = DownloadStatus.failed;
    }
  }

  protected async onDownloadComplete(path: string): Promise<void> {
    this.resolveFile(path);
  }

  override onDownloadFailed(message: string): void {
    this.rejectFile(new NotSuccessException(-1, message));
  }

  override dispose(): void {
    super.dispose();
    if (this.status !== DownloadStatus.complete) this.failed();
  }

  private failed(): void {
    this.status = DownloadStatus.failed;
    this.onDownloadFailed(this.actionDeps.downloadFailedText());
  }
}
