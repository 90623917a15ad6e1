// The full record of one task: its outputs, the inputs it was made with and the content-audit verdict.
import { jsonEpochMs } from '#/core/json/json-date-readers.ts';
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonModel,
  optionalBool,
  optionalField,
  optionalInt,
  optionalList,
  optionalText,
  requireBool,
  requireField,
  requireInt,
  requireText,
} from '#/core/json/json-readers.ts';
import { JsonUtil } from '#/core/json/json-util.ts';
import { Cover } from '../common/cover.ts';
import { type FileMediaType, FileMediaTypeExt } from '../common/file-media-type.ts';
import { type MaterialVisibleType, MaterialVisibleTypeExt } from '../common/material-visible-type.ts';
import { valueRecord } from '../common/value-record.ts';
import { FaceBean } from '../face/face-bean.ts';
import { FaceShifResultExt, type FaceShiftResult } from './face-shift-result.ts';
import { Task, TaskProgress } from './task.ts';
import { type TaskStatus, TaskStatusExt } from './task-status.ts';
import { type TaskType, TaskTypeExt } from './task-type.ts';

export interface ImagenTaskFileInfoFields {
  /** Sent as "bizId" by the rating calls. */
  outputId: string;
  fileId: string;
  fileUrl: string;
  /** The user has already rated this output. */
  feedback: boolean;
  nsfw: boolean;
  illegal: boolean;
}

/** One output of a generation or edit task. */
export class ImagenTaskFileInfo extends valueRecord<ImagenTaskFileInfoFields>('ImagenTaskFileInfo', {
  outputId: 'value',
  fileId: 'value',
  fileUrl: 'value',
  feedback: 'value',
  nsfw: 'value',
  illegal: 'value',
}) {
  static fromJson(value: unknown): ImagenTaskFileInfo {
    const model = 'ImagenTaskFileInfo';
    const json = asJsonObject(value, model);
    return new ImagenTaskFileInfo({
      outputId: requireText(json, 'outputId', model),
      fileId: requireText(json, 'fileId', model),
      fileUrl: requireText(json, 'fileUrl', model),
      feedback: requireBool(json, 'feedback', model),
      nsfw: optionalBool(json, 'nsfw', model) ?? false,
      illegal: optionalBool(json, 'illegal', model) ?? false,
    });
  }

  /** All six keys, always. */
  toJson(): JsonObject {
    const { outputId, fileId, fileUrl, feedback, nsfw, illegal } = this;
    return { outputId, fileId, fileUrl, feedback, nsfw, illegal };
  }
}

export interface ImagenTaskInputSettingFields {
  /** The prompt. */
  text: string;
  width: number;
  height: number;
  resultCount: number;
  /** The face a looks-like task used. */
  targetFace?: FaceBean;
}

/** The inputs of a generation or edit task. */
export class ImagenTaskInputSetting extends valueRecord<ImagenTaskInputSettingFields>(
  'ImagenTaskInputSetting',
  { text: 'value', width: 'value', height: 'value', resultCount: 'value', targetFace: 'value' },
) {
  static fromJson(value: unknown): ImagenTaskInputSetting {
    const model = 'ImagenTaskInputSetting';
    const json = asJsonObject(value, model);
    return new ImagenTaskInputSetting({
      text: requireText(json, 'text', model),
      width: requireInt(json, 'width', model),
      height: requireInt(json, 'height', model),
      resultCount: requireInt(json, 'resultCount', model),
      targetFace: optionalField(json, 'targetFace', model, jsonModel(FaceBean.fromJson)),
    });
  }

  toJson(): JsonObject {
    return compactJson({
      text: this.text,
      width: this.width,
      height: this.height,
      resultCount: this.resultCount,
      targetFace: this.targetFace?.toJson(),
    });
  }
}

export interface TaskContentAuditFields {
  /** False: a result flagged nsfw is never shown; true: it may be, once the user consents. */
  allowDisplayNsfw: boolean;
  tips?: string;
}

export class TaskContentAudit extends valueRecord<TaskContentAuditFields>('TaskContentAudit', {
  allowDisplayNsfw: 'value',
  tips: 'value',
}) {
  static fromJson(value: unknown): TaskContentAudit {
    const model = 'TaskContentAudit';
    const json = asJsonObject(value, model);
    return new TaskContentAudit({
      allowDisplayNsfw: optionalBool(json, 'allowDisplayNsfw', model) ?? true,
      tips: optionalText(json, 'tips', model),
    });
  }

  toJson(): JsonObject {
    return compactJson({ allowDisplayNsfw: this.allowDisplayNsfw, tips: this.tips });
  }
}

export interface TaskDetailFields {
  id: string;
  taskType: TaskType;
  status: TaskStatus;
  fileType: FileMediaType;
  progress?: TaskProgress;
  cover?: Cover;
  expired?: Date;
  /** The material a face-swap task was made from, and whether it is the user's own. */
  materialId?: string;
  visibleType?: MaterialVisibleType;
  faceShiftResult?: FaceShiftResult;
  modelVersion?: number;
  modelVersionName?: string;
  /** The result of a single-output task (face swap, photo to anime). */
  fileUrl?: string;
  duration?: number;
  /** Whether a face-swap task was rated; the other tasks carry the flag per output. */
  feedback?: boolean;
  fileInfos?: readonly ImagenTaskFileInfo[];
  taskInputSetting?: ImagenTaskInputSetting;
  contentAudit?: TaskContentAudit;
}

export class TaskDetail extends valueRecord<TaskDetailFields>('TaskDetail', {
  id: 'value',
  taskType: TaskTypeExt.toString,
  status: TaskStatusExt.toString,
  fileType: FileMediaTypeExt.toString,
  progress: 'value',
  cover: 'value',
  expired: 'value',
  materialId: 'value',
  visibleType: MaterialVisibleTypeExt.toString,
  faceShiftResult: FaceShifResultExt.toString,
  modelVersion: 'value',
  modelVersionName: 'value',
  fileUrl: 'value',
  duration: 'value',
  feedback: 'value',
  fileInfos: 'value',
  taskInputSetting: 'value',
  contentAudit: 'value',
}) {
  /** Unlike `Task`, a detail must carry its status. */
  static fromJson(value: unknown): TaskDetail {
    const model = 'TaskDetail';
    const json = asJsonObject(value, model);
    return new TaskDetail({
      id: requireText(json, 'id', model),
      taskType: requireField(json, 'taskType', model, TaskTypeExt.byNumber),
      status: requireField(json, 'status', model, TaskStatusExt.byNumber),
      fileType: requireField(json, 'fileType', model, FileMediaTypeExt.byNumber),
      progress: optionalField(json, 'progress', model, jsonModel(TaskProgress.fromJson)),
      cover: optionalField(json, 'cover', model, jsonModel(Cover.fromJson)),
      expired: optionalField(json, 'expired', model, jsonEpochMs),
      materialId: optionalText(json, 'materialId', model),
      visibleType: optionalField(json, 'visibleType', model, MaterialVisibleTypeExt.byNumber),
      faceShiftResult: optionalField(json, 'faceShiftResult', model, FaceShifResultExt.byNumber),
      modelVersion: optionalInt(json, 'modelVersion', model),
      modelVersionName: optionalText(json, 'modelVersionName', model),
      fileUrl: optionalText(json, 'fileUrl', model),
      duration: optionalInt(json, 'duration', model),
      feedback: optionalBool(json, 'feedback', model),
      fileInfos: optionalList(json, 'fileInfos', model, jsonModel(ImagenTaskFileInfo.fromJson)),
      taskInputSetting: optionalField(
        json,
        'taskInputSetting',
        model,
        jsonModel(ImagenTaskInputSetting.fromJson),
      ),
      contentAudit: optionalField(json, 'contentAudit', model, jsonModel(TaskContentAudit.fromJson)),
    });
  }

  toJson(): JsonObject {
    return compactJson({
      id: this.id,
      taskType: this.taskType,
      status: this.status,
      fileType: this.fileType,
      progress: this.progress?.toJson(),
      cover: this.cover?.toJson(),
      expired: JsonUtil.dateToTimestampStringNullable(this.expired),
      materialId: this.materialId,
      visibleType: this.visibleType,
      faceShiftResult: this.faceShiftResult,
      modelVersion: this.modelVersion,
      modelVersionName: this.modelVersionName,
      fileUrl: this.fileUrl,
      duration: this.duration,
      feedback: this.feedback,
      fileInfos: this.fileInfos?.map((info) => info.toJson()),
      taskInputSetting: this.taskInputSetting?.toJson(),
      contentAudit: this.contentAudit?.toJson(),
    });
  }

  /**
   * The list form of the detail. The content flags are those of the first output only, as the service
   * flags a task by its first output.
   */
  toTask(): Task {
    const first = this.fileInfos?.[0];
    return new Task({
      id: this.id,
      taskType: this.taskType,
      fileType: this.fileType,
      status: this.status,
      progress: this.progress,
      faceShiftResult: this.faceShiftResult,
      expired: this.expired,
      cover: this.cover,
      resultCount: this.taskInputSetting?.resultCount,
      nsfw: first?.nsfw ?? false,
      illegal: first?.illegal ?? false,
      duration: this.duration,
    });
  }
}
