// The store behind one tap on save or share: the result downloaded, the watermark of the save rules burnt
// in by FFmpeg, one progress figure and a status for the save button, the finished file handed over.
import { disableWatermark } from '#/app/utils/constant.ts';
import { Utils } from '#/app/utils/utils.ts';
import { Log } from '#/core/log/log.ts';
import { FFmpegUtil } from '#/core/media/ffmpeg/ffmpeg-util.ts';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { DownloadTaskState } from '#/core/transfer/download/download-task-event.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { TaskWatermark } from '#/data/entities/task/task-watermark.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import {
  type AssetBytes,
  bundledAssetBytes,
  defaultExtension,
  fileNameOf,
  prepareWatermarkFile,
  watermarkedPath,
  watermarkPictures,
} from './result-watermark.ts';
import {
  DownloadStatus,
  downloadStatusOf,
  downloadTag,
  TaskAction,
  type TaskActionCallbacks,
  type TaskActionDeps,
  taskActionDeps,
} from './task-action.ts';

/** The overall percent: the download fills 0 to 60, the watermark 60 to 99, and only its end gives 100. */
export function combinedProgress(download: number, watermark: number): number {
  if (watermark === 100) return 100;
  return Math.min(99, Math.trunc(download * 0.6 + watermark * 0.4));
}

/** The directories of the step. */
export interface TaskDownloadDirs {
  readonly work: string;
  readonly temp: string;
  readonly cache: string;
}

export interface TaskDownloadDeps extends TaskActionDeps {
  readonly ffmpeg: Pick<FFmpegUtil, 'addWatermarkImage'>;
  readonly fs: Fs;
  readonly dirs: () => Promise<TaskDownloadDirs>;
  readonly assetBytes: AssetBytes;
  /** The developer's choice to save results without a watermark (honoured in development builds only). */
  readonly disableWatermark: () => boolean;
  readonly deleteFile: (path: string) => Promise<void>;
}

/** The app's own parts over its download manager (`AppStores.downloads`): FFmpeg, directories and assets. */
export function taskDownloadDeps(downloads: TaskActionDeps['downloads']): TaskDownloadDeps {
  return {
    ...taskActionDeps(downloads),
    ffmpeg: FFmpegUtil.instance,
    fs: PathManager.fs,
    dirs: async () => ({
      work: await PathManager.getWorkDir(),
      temp: await PathManager.getTempDir(),
      cache: await PathManager.getCacheDir(),
    }),
    assetBytes: bundledAssetBytes,
    disableWatermark: () => disableWatermark(),
    deleteFile: (path) => Utils.safeDeleteFile(path),
  };
}

export interface TaskDownloadOptions extends TaskActionCallbacks {
  readonly downloadUrl: string;
  /** The save rule of the task's watermark rules. */
  readonly watermark: TaskWatermark;
  readonly fileType: FileMediaType;
}

/** A failure the user is told of with its own text ("Download failed 1"). */
class WatermarkFailure extends Error {
  override readonly name = 'WatermarkFailure';
}

const kilobytes = (bytes: number | undefined) => (bytes ?? 0) / 1024;

export class TaskDownloadStore extends TaskAction {
  readonly fileType: FileMediaType;
  readonly watermark: TaskWatermark;
  /** The file handed to `onSuccess`. */
  outputPath: string | undefined;
  /** Percent of the watermark step: 100 when done, -1 after a failure. */
  watermarkProgress = 0;
  status = DownloadStatus.undefined;
  /** The overall percent the save button shows; -1 after a failure. */
  progress = 0;

  constructor(
    options: TaskDownloadOptions,
    private readonly deps: TaskDownloadDeps,
  ) {
    super(options.downloadUrl, options, deps);
    this.fileType = options.fileType;
    this.watermark = options.watermark;
    makeObservable<TaskDownloadStore, 'setProgressStatus'>(this, {
      status: observable,
      progress: observable,
      setDownloadStatusAndProgress: action,
      setProgress: action,
      setProgressStatus: action,
    });
  }

  protected get defaultExtension(): string {
    return defaultExtension(this.fileType);
  }

  override download(): void {
    if (this.status === DownloadStatus.running) return;
    this.watermarkProgress = 0;
    super.download();
  }

  setDownloadStatusAndProgress(status: DownloadStatus, progress: number): void {
    this.status = status;
    this.progress = progress;
  }

  setProgress(download: number, watermark: number): void {
    this.progress = combinedProgress(download, watermark);
  }

  protected setProgressStatus(state: DownloadTaskState, progress?: number): void {
    this.status = downloadStatusOf(state, this.watermarkProgress);
    const downloaded = state === DownloadTaskState.success ? 100 : (progress ?? 0);
    this.setProgress(downloaded, this.watermarkProgress);
    if (this.downloadResponse) {
      this.downloadResponse.state = state;
      this.downloadResponse.progress = downloaded;
    }
  }

  protected async onDownloadComplete(path: string): Promise<void> {
    Log.d(downloadTag, `onDownloadComplete > ${path}`);
    try {
      const output = this.deps.disableWatermark() ? path : await this.addWatermark(path);
      this.outputPath = output;
      this.watermarkProgress = 100;
      this.setDownloadStatusAndProgress(DownloadStatus.complete, 100);
      this.callbacks.onSuccess?.(output);
    } catch (error) {
      Log.e(downloadTag, `Add watermark failed: ${String(error)}`);
      this.watermarkProgress = -1;
      this.setDownloadStatusAndProgress(DownloadStatus.failed, -1);
      // One report per failure: FFmpeg's names its return code, every other one is the plain text.
      this.onDownloadFailed(
        error instanceof WatermarkFailure ? error.message : this.deps.downloadFailedText(),
      );
    }
  }

  /** The file to hand over: the downloaded one without a mark to add, else its watermarked copy. */
  private async addWatermark(path: string): Promise<string> {
    const mark = this.watermark.mark;
    if (mark === undefined) return path;
    this.watermarkProgress = 0;
    const { fs } = this.deps;
    const dirs = await this.deps.dirs();
    const picture = watermarkPictures[mark];
    const output = watermarkedPath(dirs.work, path, picture);
    if (await fs.exists(output)) return output;

    let watermarkFile: string;
    try {
      watermarkFile = await prepareWatermarkFile(fs, dirs, picture, this.deps.assetBytes);
    } catch (error) {
      Log.e(downloadTag, `Create watermark file failed: ${String(error)}`);
      return path;
    }

    Log.d(downloadTag, `start add watermark  ${path}, size ${kilobytes(await fs.size(path))}KB`);
    const started = this.deps.now();
    const temp = `${dirs.temp}/${fileNameOf(path)}`;
    // A run cut short earlier leaves its output behind, which FFmpeg would refuse to overwrite.
    await this.deps.deleteFile(temp);
    const code = await this.deps.ffmpeg.addWatermarkImage({
      isVideo: this.fileType === FileMediaType.video,
      watermark: watermarkFile,
      scale: picture.scale,
      margin: picture.margin,
      onProgress: (processedMs, durationMs) => this.watermarkProgressed(processedMs, durationMs),
      src: path,
      dst: temp,
    });
    const seconds = (this.deps.now() - started) / 1000;
    Log.d(downloadTag, `add watermark result: ${code}, cost:${seconds}s`);
    if (code !== 0) {
      await this.deps.deleteFile(temp);
      throw new WatermarkFailure(`${this.deps.downloadFailedText()} ${code}`);
    }
    await fs.move(temp, output);
    Log.d(downloadTag, `watermark file ${output}, size ${kilobytes(await fs.size(output))}KB`);
    return output;
  }

  /** Below 100 while FFmpeg runs: only the finished step shows 100. */
  private watermarkProgressed(processedMs: number, durationMs: number): void {
    const percent = durationMs > 0 ? Math.trunc((processedMs / durationMs) * 100) : 0;
    this.watermarkProgress = Math.max(0, Math.min(99, percent));
    this.setProgress(this.downloadResponse?.progress ?? 0, this.watermarkProgress);
  }
}
