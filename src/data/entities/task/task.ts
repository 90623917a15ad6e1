// A task as listed, polled and kept by the progress store, with the service's progress figures.
import { jsonEpochMs } from '#/core/json/json-date-readers.ts';
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonIntText,
  jsonModel,
  optionalBool,
  optionalField,
  optionalInt,
  requireField,
  requireInt,
  requireText,
} from '#/core/json/json-readers.ts';
import { JsonUtil } from '#/core/json/json-util.ts';
import { Cover } from '../common/cover.ts';
import { type DisplayTaskCategory, DisplayTaskCategoryCodec } from '../common/display-task-category.ts';
import { type FileMediaType, FileMediaTypeExt } from '../common/file-media-type.ts';
import { valueRecord } from '../common/value-record.ts';
import { FaceShifResultExt, type FaceShiftResult } from './face-shift-result.ts';
import { TaskStatus, TaskStatusExt } from './task-status.ts';
import { type TaskType, TaskTypeExt } from './task-type.ts';

export interface TaskProgressFields {
  /** Carried, not read on the device. */
  index?: number;
  /** Seconds left until the task ends. */
  left?: number;
  progress: number;
}

export class TaskProgress extends valueRecord<TaskProgressFields>('TaskProgress', {
  index: 'value',
  left: 'value',
  progress: 'value',
}) {
  /** "index" must be a JSON integer; "left" may also be its text. */
  static fromJson(value: unknown): TaskProgress {
    const model = 'TaskProgress';
    const json = asJsonObject(value, model);
    return new TaskProgress({
      index: optionalInt(json, 'index', model),
      left: optionalField(json, 'left', model, jsonIntText),
      progress: requireInt(json, 'progress', model),
    });
  }

  /** "left" as decimal text. */
  toJson(): JsonObject {
    return compactJson({
      index: this.index,
      left: this.left === undefined ? undefined : JsonUtil.intToString(this.left),
      progress: this.progress,
    });
  }
}

export interface TaskFields {
  id: string;
  taskType: TaskType;
  /** The media kind of the result. */
  fileType: FileMediaType;
  status: TaskStatus;
  progress?: TaskProgress;
  faceShiftResult?: FaceShiftResult;
  /** When the result expires. */
  expired?: Date;
  cover?: Cover;
  resultCount?: number;
  nsfw: boolean;
  illegal: boolean;
  /** Seconds of a video result. */
  duration?: number;
  /** Set on the device by the image-edit creations; the service never sends it. */
  categoryPagePlayCategory?: DisplayTaskCategory;
}

/** `status` defaults to processing, the flags to false. */
export type TaskInit = Omit<TaskFields, 'status' | 'nsfw' | 'illegal'> &
  Partial<Pick<TaskFields, 'status' | 'nsfw' | 'illegal'>>;

export class Task extends valueRecord<TaskFields>('Task', {
  id: 'value',
  taskType: TaskTypeExt.toString,
  fileType: FileMediaTypeExt.toString,
  status: TaskStatusExt.toString,
  progress: 'value',
  faceShiftResult: FaceShifResultExt.toString,
  expired: 'value',
  cover: 'value',
  resultCount: 'value',
  nsfw: 'value',
  illegal: 'value',
  duration: 'value',
  categoryPagePlayCategory: DisplayTaskCategoryCodec.toString,
}) {
  constructor(fields: TaskInit) {
    super({
      ...fields,
      status: fields.status ?? TaskStatus.processing,
      nsfw: fields.nsfw ?? false,
      illegal: fields.illegal ?? false,
    });
  }

  /**
   * The task a creation answers before the service has reported anything: processing, nothing flagged;
   * `fields` sets what the creation knows.
   */
  static placeholder(
    id: string,
    taskType: TaskType,
    fileType: FileMediaType,
    fields: Omit<TaskInit, 'id' | 'taskType' | 'fileType' | 'status' | 'nsfw' | 'illegal'> = {},
  ): Task {
    return new Task({ ...fields, id, taskType, fileType });
  }

  static fromJson(value: unknown): Task {
    const model = 'Task';
    const json = asJsonObject(value, model);
    return new Task({
      id: requireText(json, 'id', model),
      taskType: requireField(json, 'taskType', model, TaskTypeExt.byNumber),
      fileType: requireField(json, 'fileType', model, FileMediaTypeExt.byNumber),
      status: optionalField(json, 'status', model, TaskStatusExt.byNumber),
      progress: optionalField(json, 'progress', model, jsonModel(TaskProgress.fromJson)),
      faceShiftResult: optionalField(json, 'faceShiftResult', model, FaceShifResultExt.byNumber),
      expired: optionalField(json, 'expired', model, jsonEpochMs),
      cover: optionalField(json, 'cover', model, jsonModel(Cover.fromJson)),
      resultCount: optionalInt(json, 'resultCount', model),
      nsfw: optionalBool(json, 'nsfw', model),
      illegal: optionalBool(json, 'illegal', model),
      duration: optionalInt(json, 'duration', model),
      categoryPagePlayCategory: optionalField(
        json,
        'categoryPagePlayCategory',
        model,
        DisplayTaskCategoryCodec.byName,
      ),
    });
  }

  toJson(): JsonObject {
    return compactJson({
      id: this.id,
      taskType: this.taskType,
      fileType: this.fileType,
      status: this.status,
      progress: this.progress?.toJson(),
      faceShiftResult: this.faceShiftResult,
      expired: JsonUtil.dateToTimestampStringNullable(this.expired),
      cover: this.cover?.toJson(),
      resultCount: this.resultCount,
      nsfw: this.nsfw,
      illegal: this.illegal,
      duration: this.duration,
      categoryPagePlayCategory:
        this.categoryPagePlayCategory === undefined
          ? undefined
          : DisplayTaskCategoryCodec.name(this.categoryPagePlayCategory),
    });
  }
}
