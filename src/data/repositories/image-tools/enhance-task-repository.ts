// Enhancement for its page: the limits, and a picked picture uploaded and enhanced at once.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { S } from '#/localization/app/app-s.ts';
import { DisplayTaskCategory } from '../../entities/common/display-task-category.ts';
import { UploadFileType } from '../../entities/material/upload-file-type.ts';
import { AIToolImageInfo } from '../../entities/tools/image-tool-results.ts';
import type { EnhanceTaskSetting } from '../../entities/tools/image-tool-settings.ts';
import type { EnhanceTaskRemoteSource } from '../../remote/image-tool-remote-sources.ts';
import { Result } from '../../result.ts';
import type { ProgressText, UploadImageFiles } from '../upload-image-files.ts';
import { pictureSize, prepareToolPicture } from './tool-picture.ts';

export class EnhanceTaskRepository {
  constructor(
    private readonly source: EnhanceTaskRemoteSource,
    private readonly files: UploadImageFiles,
  ) {}

  getSetting(): Promise<Result<EnhanceTaskSetting>> {
    return Result.guardFuture(() => this.source.getSetting());
  }

  /** The limits are the settings' fields; `progress` shows the step under way. */
  createTask(
    asset: AssetEntity,
    maxHeight: number,
    maxFileLength: number,
    maxWidth: number,
    progress: ProgressText,
  ): Promise<Result<AIToolImageInfo>> {
    return Result.guardFuture(async () => {
      const file = await prepareToolPicture(
        asset,
        { maxFileLength, maxWidth, maxHeight },
        progress,
        this.files,
      );
      // The service is told the size of what it receives, not of what was picked.
      const { width, height } = await pictureSize(file);
      const fileId = await this.source.uploadFile(file, UploadFileType.enhance);
      progress.value = S.current.creating;
      const answer = await this.source.createTask(fileId, height, width);
      return new AIToolImageInfo({
        taskCategory: DisplayTaskCategory.enhance,
        sourceImageFile: file,
        resultImageUrl: answer.fileUrl,
      });
    });
  }
}
