// Background removal for its page: the limits, and a picked picture uploaded, its mask fetched from the
// service and the cut-out composed on the device as a PNG file.

import { Global } from '#/core/global/global.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { getNetworkImageData } from '#/core/transfer/image-cache/network-image.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { S } from '#/localization/app/app-s.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import { CdnUrl } from '../../entities/common/cdn-url.ts';
import { DisplayTaskCategory } from '../../entities/common/display-task-category.ts';
import { UploadFileType } from '../../entities/material/upload-file-type.ts';
import { AIToolImageInfo } from '../../entities/tools/image-tool-results.ts';
import type { RemoveBgTaskSetting } from '../../entities/tools/image-tool-settings.ts';
import type { RemoveBgTaskRemoteSource } from '../../remote/image-tool-remote-sources.ts';
import { Result } from '../../result.ts';
import type { ProgressText, UploadImageFiles } from '../upload-image-files.ts';
import { composeCutOut } from './cut-out-composer.ts';
import { prepareToolPicture } from './tool-picture.ts';

export class RemoveBgTaskRepository {
  constructor(
    private readonly source: RemoveBgTaskRemoteSource,
    private readonly files: UploadImageFiles,
  ) {}

  getSetting(): Promise<Result<RemoveBgTaskSetting>> {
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
      const fileId = await this.source.uploadFile(file, UploadFileType.removeBackground);
      progress.value = S.current.creating;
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
    });
  }
}
