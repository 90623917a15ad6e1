// The one-tap image tools on the service: photo-to-anime (a task), enhancement and background removal
// (answered at once), each with its limits. Inputs go up through the tools' shared S3 upload.
import { cacheRequestSettings } from '#/core/net/cache/cache-interceptor.ts';
import { settingsCacheOptions } from '#/core/net/cache/cache-options.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { apiPath } from '#/core/net/path-segment.ts';
import { UploadFileType } from '../entities/material/upload-file-type.ts';
import { RemoveBgResponse, SimpleImageInfo } from '../entities/tools/image-tool-results.ts';
import {
  AnimeStylizeTaskSetting,
  EnhanceTaskSetting,
  RemoveBgTaskSetting,
} from '../entities/tools/image-tool-settings.ts';
import { createdTaskId } from './created-task-id.ts';
import { UploadFileMix } from './upload-file-mix.ts';

function settings<T>(path: string, fromJson: (data: unknown) => T): Promise<T> {
  return HttpUtil.requestData('GET', path, {
    options: cacheRequestSettings(settingsCacheOptions),
    fromJsonT: fromJson,
  });
}

export class AnimeStylizeTaskRemoteSource extends UploadFileMix {
  getSetting(): Promise<AnimeStylizeTaskSetting> {
    return settings('/settings/stylize', AnimeStylizeTaskSetting.fromJson);
  }

  /** Uploads the picture at `path` and creates its task; answers the task id. */
  async createImageTask(path: string): Promise<string> {
    const fileId = await this.uploadFile(path, UploadFileType.animeStylizePhoto);
    return HttpUtil.requestData('POST', '/users/me/models/anime-stylize-image/tasks', {
      data: FormBody.of([['fileId', fileId]]),
      fromJsonT: createdTaskId,
    });
  }
}

export class EnhanceTaskRemoteSource extends UploadFileMix {
  getSetting(): Promise<EnhanceTaskSetting> {
    return settings('/settings/enhance', EnhanceTaskSetting.fromJson);
  }

  /** `height` and `width`: the uploaded picture's, in pixels. */
  createTask(fileId: string, height: number, width: number): Promise<SimpleImageInfo> {
    return HttpUtil.requestData('POST', apiPath`/users/me/resources/${fileId}/enhance`, {
      data: FormBody.of([
        ['height', height],
        ['width', width],
      ]),
      fromJsonT: SimpleImageInfo.fromJson,
    });
  }
}

export class RemoveBgTaskRemoteSource extends UploadFileMix {
  getSetting(): Promise<RemoveBgTaskSetting> {
    return settings('/settings/erase', RemoveBgTaskSetting.fromJson);
  }

  createTask(fileId: string): Promise<RemoveBgResponse> {
    return HttpUtil.requestData('POST', apiPath`/users/me/resources/${fileId}/erase-background`, {
      data: FormBody.of([
        ['bizType', 1],
        ['fingerPrint', ''],
        ['taskId', ''],
      ]),
      fromJsonT: RemoveBgResponse.fromJson,
    });
  }
}
