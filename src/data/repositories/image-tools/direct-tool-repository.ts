// What enhancement and background removal share: their settings, and a picked picture readied within the
// settings' limits, uploaded and followed by the tool's own request, all inside one `Result`.
import type { ProgressText } from '#/core/async/progress-text.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { UploadFileType } from '../../entities/material/upload-file-type.ts';
import type { AIToolImageInfo } from '../../entities/tools/image-tool-results.ts';
import type { DirectToolSettingFields } from '../../entities/tools/image-tool-settings.ts';
import { Result } from '../../result.ts';
import type { RepositoryPorts } from '../repository-ports.ts';
import type { UploadImageFiles } from '../upload-image-files.ts';
import { prepareToolPicture } from './tool-picture.ts';

export interface DirectToolRemoteSource<Setting> {
  getSetting(): Promise<Setting>;
  /** Answers the uploaded file's id. */
  uploadFile(path: string, type: UploadFileType): Promise<string>;
}

export abstract class DirectToolRepository<Setting, Source extends DirectToolRemoteSource<Setting>> {
  /** The upload kind of the tool's pictures. */
  protected abstract readonly uploadType: UploadFileType;

  constructor(
    protected readonly source: Source,
    private readonly files: UploadImageFiles,
    protected readonly ports: RepositoryPorts,
  ) {}

  getSetting(): Promise<Result<Setting>> {
    return Result.guardFuture(() => this.source.getSetting());
  }

  /** `limits`: the fields of the tool's settings; `progress` shows the step under way. */
  createTask(
    asset: AssetEntity,
    limits: DirectToolSettingFields,
    progress: ProgressText,
  ): Promise<Result<AIToolImageInfo>> {
    return Result.guardFuture(async () => {
      const file = await prepareToolPicture(asset, limits, progress, this.files, this.ports);
      const fileId = await this.source.uploadFile(file, this.uploadType);
      progress.value = this.ports.texts().creating;
      return this.create(file, fileId);
    });
  }

  /** The tool's own request for the uploaded picture (`file` locally, `fileId` on the service). */
  protected abstract create(file: string, fileId: string): Promise<AIToolImageInfo>;
}
