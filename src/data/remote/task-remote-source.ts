// The REST calls on tasks that exist: lists, one record, polls, deletion, save events, ratings, watermarks.
import { jsonListOf, jsonModel, readJson } from '#/core/json/json-readers.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { apiPath } from '#/core/net/path-segment.ts';
import { fileMediaTypeOf, type MaterialListType } from '../entities/common/material-list-type.ts';
import type { MaterialVisibleType } from '../entities/common/material-visible-type.ts';
import { Task } from '../entities/task/task.ts';
import { TaskDetail } from '../entities/task/task-detail.ts';
import { TaskFeedbackLabel } from '../entities/task/task-feedback-label.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { TaskWatermarkResponse } from '../entities/task/task-watermark.ts';

/** The size of one page of the user's tasks. */
export const taskPageSize = 20;
/** Ratings of a task's result, as opposed to other kinds of feedback. */
const resultFeedbackType = '0';

const tasks = jsonListOf(jsonModel(Task.fromJson));
const labels = jsonListOf(jsonModel(TaskFeedbackLabel.fromJson));

/** The service's label group of a kind of task; null (a bare key) for the kinds that have none. */
export function feedbackLabelBizType(type: TaskType): number | null {
  switch (type) {
    case TaskType.animeGirl:
      return 4;
    case TaskType.realGirl:
      return 3;
    case TaskType.looksLike:
      return 5;
    case TaskType.editImage:
      return 6;
    case TaskType.removeObject:
      return 7;
    default:
      return null;
  }
}

export class TaskRemoteSource {
  queryMyTasks(type: MaterialListType, offset: number): Promise<Task[]> {
    return HttpUtil.requestData('GET', '/users/me/tasks', {
      queryParameters: FormBody.of([
        ['limit', taskPageSize],
        ['offset', offset],
        ['materialType', fileMediaTypeOf(type)],
      ]),
      fromJsonT: (data) => readJson(data, 'Task list', tasks),
    });
  }

  queryTaskDetail(taskId: string): Promise<TaskDetail> {
    return HttpUtil.requestData('GET', apiPath`/users/me/tasks/${taskId}`, {
      fromJsonT: TaskDetail.fromJson,
    });
  }

  /** The current state of each task; no ids, no request. */
  async queryProcessingTasks(taskIds: readonly string[]): Promise<Task[]> {
    if (taskIds.length === 0) return [];
    return HttpUtil.requestData('GET', '/users/me/processing/tasks', {
      queryParameters: FormBody.of([['taskIds', taskIds]]),
      fromJsonT: (data) => readJson(data, 'Task list', tasks),
    });
  }

  async deleteTasks(taskIds: readonly string[]): Promise<void> {
    await HttpUtil.requestData('DELETE', '/tasks', { data: FormBody.of([['taskIds', taskIds]]) });
  }

  async saveTaskEvent(taskId: string): Promise<void> {
    await HttpUtil.requestData('POST', apiPath`/tasks/${taskId}/save-event`, {
      data: FormBody.of([['taskId', taskId]]),
    });
  }

  queryFeedbackLabels(bizId: string): Promise<TaskFeedbackLabel[]> {
    return HttpUtil.requestData('GET', '/feedback-labels', {
      queryParameters: FormBody.of([
        ['bizId', bizId],
        ['feedbackType', resultFeedbackType],
      ]),
      fromJsonT: (data) => readJson(data, 'TaskFeedbackLabel list', labels),
    });
  }

  async feedback(bizId: string, type: TaskType, good: boolean): Promise<void> {
    await HttpUtil.requestData('POST', apiPath`/users/me/feedback/${bizId}`, {
      data: FormBody.of([
        ['bizId', bizId],
        ['feedbackType', resultFeedbackType],
        ['feedbackLabelBizType', feedbackLabelBizType(type)],
        ['good', good],
      ]),
    });
  }

  async feedbackDescribe(
    bizId: string,
    description: string | undefined,
    labelIds: readonly string[] | undefined,
    type: TaskType,
  ): Promise<void> {
    await HttpUtil.requestData('POST', apiPath`/users/me/feedback/${bizId}/describe`, {
      data: FormBody.of([
        ['bizId', bizId],
        ['feedbackType', resultFeedbackType],
        ['feedbackLabelBizType', feedbackLabelBizType(type)],
        ['description', description],
        ['labelIds', labelIds],
      ]),
    });
  }

  /** `visibility` travels as its number: private 0, public 1. */
  queryWatermark(type: TaskType, visibility: MaterialVisibleType): Promise<TaskWatermarkResponse> {
    return HttpUtil.requestData('GET', '/v2/task/watermarks', {
      queryParameters: FormBody.of([
        ['taskType', type],
        ['type', visibility],
      ]),
      fromJsonT: TaskWatermarkResponse.fromJson,
    });
  }
}
