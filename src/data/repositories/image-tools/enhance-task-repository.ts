// Enhancement for its page: the limits, and a picked picture uploaded and enhanced at once.
import { DisplayTaskCategory } from '../../entities/common/display-task-category.ts';
import { UploadFileType } from '../../entities/material/upload-file-type.ts';
import { AIToolImageInfo } from '../../entities/tools/image-tool-results.ts';
import type { EnhanceTaskSetting } from '../../entities/tools/image-tool-settings.ts';
import type { EnhanceTaskRemoteSource } from '../../remote/image-tool-remote-sources.ts';
import { DirectToolRepository } from './direct-tool-repository.ts';
import { pictureSize } from './tool-picture.ts';

export class EnhanceTaskRepository extends DirectToolRepository<EnhanceTaskSetting, EnhanceTaskRemoteSource> {
  protected readonly uploadType = UploadFileType.enhance;

  protected async create(file: string, fileId: string): Promise<AIToolImageInfo> {
    // The service is told the size of what it receives, not of what was picked.
    const { width, height } = await pictureSize(file, this.ports);
    const answer = await this.source.createTask(fileId, height, width);
    return new AIToolImageInfo({
      taskCategory: DisplayTaskCategory.enhance,
      sourceImageFile: file,
      resultImageUrl: answer.fileUrl,
    });
  }
}
