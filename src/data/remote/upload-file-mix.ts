// The upload step the image-tool sources share: an input file goes to S3 under a grant and comes back as
// the service's file id.
import { AwsUtil } from '#/core/transfer/upload/aws-util.ts';
import type { UploadContext } from '#/core/transfer/upload-context.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import type { UploadFileType } from '../entities/material/upload-file-type.ts';

export class UploadFileMix {
  /** `uploads`: the file system, storage transport and time limits start-up hands the uploads. */
  constructor(protected readonly uploads: UploadContext) {}

  /** Uploads the file at `path` as a `type` input; answers the new file's id. Failures propagate. */
  async uploadFile(path: string, type: UploadFileType): Promise<string> {
    const fileSize = await this.uploads.fs.size(path);
    if (fileSize === undefined) throw new FsNotFoundError(`No such file: ${path}`);
    return AwsUtil.uploadFile(path, { fileType: type, fileSize }, this.uploads);
  }
}
