// The image edit tool on the service: its settings, the segmentation of a picture, the user's prepared
// pictures and the creation of inpainting and object-removal tasks.
import { jsonListOf, jsonModel, readJson } from '#/core/json/json-readers.ts';
import { cacheRequestSettings } from '#/core/net/cache/cache-interceptor.ts';
import { settingsCacheOptions } from '#/core/net/cache/cache-options.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { apiPath } from '#/core/net/path-segment.ts';
import { EditTaskSetting } from '../entities/edit/edit-task-setting.ts';
import {
  editingImagesPageSize,
  ImageSegment,
  type SegmentAnythingBizType,
  SegmentImageInfo,
} from '../entities/edit/image-segment.ts';
import { UploadFileType } from '../entities/material/upload-file-type.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { createdIntegerTaskId } from './created-task-id.ts';
import { UploadFileMix } from './upload-file-mix.ts';

const imageSegments = jsonListOf(jsonModel(ImageSegment.fromJson));

export interface EditTaskRequest {
  /** The `imageId` of the prepared picture being edited. */
  imageId: string;
  isRemoveObject: boolean;
  /** The one-bit mask file the mask editor wrote. */
  maskFile: string;
  /** The mask's size in pixels. */
  width: number;
  height: number;
  resultCount: number;
  /** The prompt. */
  text: string;
}

export class EditTaskRemoteSource extends UploadFileMix {
  getSetting(isRemoveObject: boolean): Promise<EditTaskSetting> {
    return HttpUtil.requestData('GET', isRemoveObject ? '/settings/remove-object' : '/settings/inpainting', {
      options: cacheRequestSettings(settingsCacheOptions),
      fromJsonT: EditTaskSetting.fromJson,
    });
  }

  /** Uploads the mask, then creates the task; answers the new task's id as digits. */
  async createTask(request: EditTaskRequest): Promise<string> {
    const maskFileId = await this.uploadFile(request.maskFile, UploadFileType.editImageMask);
    const kind = request.isRemoveObject ? 'remove-object' : 'inpainting';
    const taskType = request.isRemoveObject ? TaskType.removeObject : TaskType.editImage;
    return HttpUtil.requestData('POST', `/users/me/models/${kind}/tasks`, {
      data: FormBody.of([
        ['imageId', request.imageId],
        ['maskFileId', maskFileId],
        ['resultCount', request.resultCount],
        ['text', request.text],
        ['width', request.width],
        ['height', request.height],
        ['taskType', taskType],
      ]),
      fromJsonT: createdIntegerTaskId,
    });
  }

  /** Without a task id the form carries the bare key "taskId". */
  segmentAnything(
    fileId: string,
    bizType: SegmentAnythingBizType,
    taskId?: string,
  ): Promise<SegmentImageInfo> {
    return HttpUtil.requestData('POST', apiPath`/users/me/resources/${fileId}/segment-anything`, {
      data: FormBody.of([
        ['bizType', bizType],
        ['bizId', fileId],
        ['taskId', taskId ?? null],
      ]),
      fromJsonT: SegmentImageInfo.fromJson,
    });
  }

  getSegmentResult(imageId: string): Promise<SegmentImageInfo> {
    return HttpUtil.requestData('GET', apiPath`/users/me/image-segment-anything/${imageId}`, {
      fromJsonT: SegmentImageInfo.fromJson,
    });
  }

  getUploadedImageSegmentList(offset: number): Promise<ImageSegment[]> {
    return HttpUtil.requestData('GET', '/users/me/editing-images', {
      queryParameters: FormBody.of([
        ['offset', offset],
        ['limit', editingImagesPageSize],
      ]),
      fromJsonT: (data) => readJson(data, 'ImageSegment list', imageSegments),
    });
  }

  async deleteImageSegmentResult(imageId: string): Promise<void> {
    await HttpUtil.requestData('DELETE', apiPath`/users/me/editing-images/${imageId}`);
  }
}
