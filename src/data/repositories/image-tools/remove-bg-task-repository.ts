// Background removal for its page: the limits, and a picked picture uploaded, its mask fetched from the
// service and the cut-out composed on the device as a PNG file.

import { Global } from '#/core/global/global.ts';
import { composeCutOut } from '#/core/media/cut-out/cut-out-composer.ts';
import { getNetworkImageData } from '#/core/transfer/image-cache/network-image.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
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
    const answer = await this.source.createTask(fileId);
    const picture = await PathManager.fs.blob(file);
    if (!picture) throw new FsNotFoundError(`No such file: ${file}`);
    // Through the network image cache, so a mask fetched once is read from its file.
    const maskUrl = answer.mask.maskFileUrl;
    const mask = await getNetworkImageData({
      url: maskUrl,
      cacheKey: CdnUrl.calcCacheKey(maskUrl),
      headers: Global.mediaHttpHeader,
    });
    const png = await composeCutOut(picture, mask);
    const resultImageFile = await FileUtil.generateTempFilePathWithSuffix('png');
    await PathManager.fs.writeAtomic(resultImageFile, png);
    return new AIToolImageInfo({
      taskCategory: DisplayTaskCategory.removeBackground,
      sourceImageFile: file,
      resultImageFile,
    });
  }
}
