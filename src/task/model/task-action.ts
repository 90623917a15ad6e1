// The download part of a result's save or share: one download through the download manager, its events
// turned into the status of the save button, the finished file handed to the store that owns the step.

import { Log } from '#/core/log/log.ts';
import type { DownloadManager, DownloadResponse } from '#/core/transfer/download/download-manager.ts';
import { DownloadTaskState } from '#/core/transfer/download/download-task-event.ts';
import { appTexts } from '#/ui/kit-texts.ts';

export const downloadTag = 'DownloadManager';

/** What the save button shows. */
export enum DownloadStatus {
  undefined = 'undefined',
  running = 'running',
  complete = 'complete',
  failed = 'failed',
}

/**
 * The status of a download state. `DownloadTaskState.queued` is the enumeration's index 0, the state a
 * download answers at its start: nothing is shown yet. A finished download is complete only once its
 * watermark is (100), failed when the watermark failed (negative), and running while it is made.
 */
export function downloadStatusOf(state: DownloadTaskState, watermarkProgress: number): DownloadStatus {
  switch (state) {
    case DownloadTaskState.queued:
      return DownloadStatus.undefined;
    case DownloadTaskState.started:
    case DownloadTaskState.resumed:
    case DownloadTaskState.downloading:
      return DownloadStatus.running;
    case DownloadTaskState.paused:
    case DownloadTaskState.canceled:
    case DownloadTaskState.error:
      return DownloadStatus.failed;
    case DownloadTaskState.success:
      if (watermarkProgress === 100) return DownloadStatus.complete;
      return watermarkProgress < 0 ? DownloadStatus.failed : DownloadStatus.running;
  }
}

export interface TaskActionCallbacks {
  /** Receives the finished (watermarked) file. */
  readonly onSuccess?: (path: string) => void;
  /** Receives the failure's text for the user. */
  readonly onFailed?: (message: string) => void;
}

export interface TaskActionDeps {
  readonly downloads: Pick<DownloadManager, 'startDownload' | 'removeTask'>;
  readonly now: () => number;
  /** "Download failed". */
  readonly downloadFailedText: () => string;
}

/** The app's own parts of a download over its download manager (`AppStores.downloads`). */
export function taskActionDeps(downloads: TaskActionDeps['downloads']): TaskActionDeps {
  return { downloads, now: Date.now, downloadFailedText: () => appTexts().downloadFailed };
}

export abstract class TaskAction {
  /** When the download started, epoch milliseconds. */
  protected start = 0;
  /** The download manager's handle, with the last state and download progress written back. */
  downloadResponse: DownloadResponse | undefined;
  private finished = false;

  constructor(
    readonly downloadUrl: string,
    readonly callbacks: TaskActionCallbacks,
    protected readonly actionDeps: TaskActionDeps,
  ) {}

  abstract get status(): DownloadStatus;

  /** The file extension when the URL gives no plain one. */
  protected abstract get defaultExtension(): string;

  /** Maps a download state onto the status and progress; `progress` is the download's percent. */
  protected abstract setProgressStatus(state: DownloadTaskState, progress?: number): void;

  /** The owner's step once the file is downloaded. */
  protected abstract onDownloadComplete(path: string): Promise<void>;

  /** Starts the download; nothing while one is running. */
  download(): void {
    if (this.status === DownloadStatus.running) return;
    this.start = this.actionDeps.now();
    this.finished = false;
    let response: DownloadResponse;
    try {
      response = this.actionDeps.downloads.startDownload(
        this.downloadUrl,
        (event) => this.changeDownloadStatus(event.state, event.progress),
        { defaultExtension: this.defaultExtension },
      );
    } catch (error) {
      // A URL without a cache key: no download to wait for.
      Log.e(downloadTag, `start download failed: ${String(error)}`);
      this.changeDownloadStatus(DownloadTaskState.error);
      return;
    }
    this.downloadResponse = response;
    this.changeDownloadStatus(response.state, response.progress);
  }

  onDownloadFailed(message: string): void {
    this.callbacks.onFailed?.(message);
  }

  /** Stops the events of the download; the worker's download itself goes on. */
  dispose(): void {
    if (this.downloadResponse) void this.actionDeps.downloads.removeTask(this.downloadResponse.id);
  }

  private changeDownloadStatus(state: DownloadTaskState, progress?: number): void {
    // One download ends once: a late event of a joined request must not run the finished step again.
    if (this.finished) return;
    switch (state) {
      case DownloadTaskState.success: {
        this.finished = true;
        const path = this.downloadResponse?.path ?? '';
        const seconds = (this.actionDeps.now() - this.start) / 1000;
        Log.i(downloadTag, `download finished cost:${seconds}s, ${path}`);
        this.setProgressStatus(state, progress);
        void this.onDownloadComplete(path);
        return;
      }
      case DownloadTaskState.error:
        this.finished = true;
        this.setProgressStatus(state);
        this.onDownloadFailed(this.actionDeps.downloadFailedText());
        return;
      default:
        this.setProgressStatus(state, progress);
    }
  }
}
