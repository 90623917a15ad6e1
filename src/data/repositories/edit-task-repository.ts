// The image edit tool's data side: a picture prepared for mask painting (uploaded, segmented by the service,
// waited on while its embedding is computed, kept in the image cache), the user's prepared pictures, the
// settings and the creation of inpainting and object-removal tasks. Every operation answers a `Result`.
import type { ProgressText } from '#/core/async/progress-text.ts';
import { type RetryClock, retry } from '#/core/async/retry.ts';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { uploadSupportedImage } from '#/core/media/upload-supported-image.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { getCacheImagesDirectory, imageCacheFilePath } from '#/core/transfer/image-cache/image-cache.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import { CdnUrl } from '../entities/common/cdn-url.ts';
import { DisplayTaskCategory } from '../entities/common/display-task-category.ts';
import { FileMediaType } from '../entities/common/file-media-type.ts';
import type { EditTaskSetting } from '../entities/edit/edit-task-setting.ts';
import {
  ImageSegment,
  SegmentAnythingBizType,
  type SegmentImageInfo,
  SegmentMask,
  SegmentStatus,
} from '../entities/edit/image-segment.ts';
import { UploadFileType } from '../entities/material/upload-file-type.ts';
import { Task } from '../entities/task/task.ts';
import { TaskType } from '../entities/task/task-type.ts';
import type { AppDb } from '../local/app-db.ts';
import type { EditTaskRemoteSource, EditTaskRequest } from '../remote/edit-task-remote-source.ts';
import { Result } from '../result.ts';
import type { RepositoryPorts } from './repository-ports.ts';

/** Pictures above this many bytes are compressed before upload, unless a caller names another limit. */
export const maxUploadImageBytes = 4194304;
const compressMinSide = 4096;
/** Status requests of a segmentation still being computed. */
export const segmentPollAttempts = 5;

/** Where the last kind of edit task is kept (the app store's "last_task_category"). */
export type TaskCategoryPreference = Pick<AppDb, 'setLastTaskCategory'>;

/** A failure whose text is shown as it stands. */
class FileNotFoundException extends Error {
  override readonly name = 'FileNotFoundException';

  override toString(): string {
    return this.message;
  }
}

/** Errors of the file system itself (OPFS's DOM errors, a missing file), after which a copy may still work. */
function isFileSystemError(error: unknown): boolean {
  return error instanceof DOMException || error instanceof FsNotFoundError;
}

export class EditTaskRepository {
  constructor(
    readonly source: EditTaskRemoteSource,
    private readonly preference: TaskCategoryPreference,
    private readonly ports: Pick<RepositoryPorts, 'fs' | 'texts'>,
    /** The waits of the segmentation poll. */
    private readonly clock: RetryClock = {},
  ) {}

  getSetting(isRemoveObject: boolean): Promise<Result<EditTaskSetting>> {
    return Result.guardFuture(() => this.source.getSetting(isRemoveObject));
  }

  /** Uploads the mask and creates the task; answers the processing placeholder to follow. */
  createTask(request: EditTaskRequest): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.createTask(request);
      const taskType = request.isRemoveObject ? TaskType.removeObject : TaskType.editImage;
      await this.preference.setLastTaskCategory(taskType);
      return Task.placeholder(id, taskType, FileMediaType.photo, {
        resultCount: request.resultCount,
        categoryPagePlayCategory: request.isRemoveObject
          ? DisplayTaskCategory.removeObject
          : DisplayTaskCategory.editImage,
      });
    });
  }

  /** Prepares a picture picked from the gallery: uploaded (compressed when above `maxFileLength`), segmented, cached. */
  segmentLocalFile(
    asset: AssetEntity,
    progress: ProgressText,
    maxFileLength = maxUploadImageBytes,
  ): Promise<Result<ImageSegment>> {
    return Result.guardFuture(async () => {
      progress.value = this.ports.texts().editUploading;
      const picked = await uploadSupportedImage(asset);
      if (!picked) throw new FileNotFoundException('File not found!');
      let { path, temporary } = picked;
      const { fs } = this.ports;
      if (((await fs.size(path)) ?? 0) > maxFileLength) {
        const compressed = await FileUtil.compressImageFile(path, 0, 0, {
          minWidth: compressMinSide,
          minHeight: compressMinSide,
          targetSize: maxFileLength,
        });
        if (compressed !== undefined) {
          path = compressed;
          temporary = true;
        }
      }
      const fileId = await this.source.uploadFile(path, UploadFileType.editImage);
      const segment = await this.segment(fileId, SegmentAnythingBizType.userUpload, progress);
      await this.keepInImageCache(path, temporary, segment.url);
      return segment;
    });
  }

  /** Prepares a picture the service already keeps: one of the recently used list, or a task's output. */
  segmentRemoteFile(
    fileId: string,
    bizType: SegmentAnythingBizType,
    taskId: string | undefined,
    progress: ProgressText,
  ): Promise<Result<ImageSegment>> {
    return Result.guardFuture(() => this.segment(fileId, bizType, progress, taskId));
  }

  getUploadedImageSegmentList(offset: number): Promise<Result<ImageSegment[]>> {
    return Result.guardFuture(() => this.source.getUploadedImageSegmentList(offset));
  }

  deleteImageSegment(imageId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.deleteImageSegmentResult(imageId));
  }

  private async segment(
    fileId: string,
    bizType: SegmentAnythingBizType,
    progress: ProgressText,
    taskId?: string,
  ): Promise<ImageSegment> {
    progress.value = this.ports.texts().editEmbedding;
    let info = await this.source.segmentAnything(fileId, bizType, taskId);
    if (info.mask.status === SegmentStatus.failed) throw new NotSuccessException(-1, info.mask.failReason);
    if (info.mask.status === SegmentStatus.embedding) info = await this.pollSegment(info.imageId);
    if (info.url === undefined) throw new JsonFormatError('SegmentImageInfo', 'fileUrl', 'is missing');
    return new ImageSegment({
      imageId: info.imageId,
      segmentMask: new SegmentMask({ status: info.mask.status, maskFileUrl: info.mask.maskFileUrl }),
      url: info.url,
    });
  }

  /** The first answer that is no longer computing; a refusal or a lost request counts as a failed attempt. */
  private pollSegment(imageId: string): Promise<SegmentImageInfo> {
    return retry(
      async () => {
        const info = await this.source.getSegmentResult(imageId);
        if (info.mask.status === SegmentStatus.embedding) throw new NotSuccessException(-1, 'embedding');
        return info;
      },
      {
        maxAttempts: segmentPollAttempts,
        retryIf: (error) => error instanceof NotSuccessException || error instanceof TransportError,
        ...this.clock,
      },
    );
  }

  /** The mask editor shows the uploaded picture from the network image cache without downloading it. */
  private async keepInImageCache(path: string, temporary: boolean, url: string): Promise<void> {
    const { fs } = this.ports;
    await fs.mkdirs(await getCacheImagesDirectory());
    const target = await imageCacheFilePath(CdnUrl.calcCacheKey(url));
    if (!temporary) {
      await fs.copy(path, target);
      return;
    }
    try {
      await fs.move(path, target);
    } catch (error) {
      if (!isFileSystemError(error)) throw error;
      await fs.copy(path, target);
    }
  }
}
