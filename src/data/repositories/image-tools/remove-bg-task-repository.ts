// Background removal for its page: the limits, and a picked picture uploaded, its mask fetched from the
// service and the cut-out composed on the device as a PNG file.

import { composeCutOut } from '#/core/media/cut-out/cut-out-composer.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import { CdnUrl } from '../../entities/common/cdn-url.ts';
import { DisplayTaskCategory } from '../../entities/common/display-task-category.ts';
import { UploadFileType } from '../../entities/material/upload-file-type.ts';
import { AIToolImageInfo } from '../../entities/tools/image-tool-results.ts';
import type { RemoveBgTaskSetting } from '../../entities/tools/image-tool-settings.ts';
import type { RemoveBgTaskRemoteSource } from '../../remote/image-tool-remote-sources.ts';
import { DirectToolRepository } from './direct-tool-repository.ts';

export class RemoveBgTaskRepository extends DirectToolRepository<
  RemoveBgTaskSetting,
  RemoveBgTaskRemoteSource
> {
  protected readonly uploadType = UploadFileType.removeBackground;

  protected async create(file: string, fileId: string): Promise<AIToolImageInfo> {
    const { fs, imageCache, mediaHeaders } = this.ports;
    const answer = await this.source.createTask(fileId);
    const picture = await fs.blob(file);
    if (!picture) throw new FsNotFoundError(`No such file: ${file}`);
    // Through the network image cache, so a mask fetched once is read from its file.
    const maskUrl = answer.mask.maskFileUrl;
    const { bytes: mask } = await imageCache.load({
      url: maskUrl,
      cacheKey: CdnUrl.calcCacheKey(maskUrl),
      headers: mediaHeaders,
    });
    const png = await composeCutOut(picture, mask);
    const resultImageFile = await FileUtil.generateTempFilePathWithSuffix('png');
    await fs.writeAtomic(resultImageFile, png);
    return new AIToolImageInfo({
      taskCategory: DisplayTaskCategory.removeBackground,
      sourceImageFile: file,
      resultImageFile,
    });
  }
}
