// The one entry point to tasks for lists, progress and details. Ratings and save events are retried on
// time-outs, lost connections and server errors, and never fail their caller: nobody waits for them.

import { type RetryClock, retry } from '#/core/async/retry.ts';
import { Log } from '#/core/log/log.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import type { MaterialListType } from '../entities/common/material-list-type.ts';
import type { MaterialVisibleType } from '../entities/common/material-visible-type.ts';
import type { Task } from '../entities/task/task.ts';
import type { TaskDetail } from '../entities/task/task-detail.ts';
import type { TaskFeedbackLabel } from '../entities/task/task-feedback-label.ts';
import type { TaskType } from '../entities/task/task-type.ts';
import type { TaskWatermarkResponse } from '../entities/task/task-watermark.ts';
import { TaskRemoteSource } from '../remote/task-remote-source.ts';

const tag = 'TaskRepo';
const attempts = 3;

/** From this status on, an answer is the server's own failure, which may pass. */
const firstServerErrorStatus = 500;

/**
 * A request that got no answer, or a server error (5xx), is tried again. A refusal, a 4xx or a 401 is an
 * answer about the request itself: trying again would only repeat it (and run the 401 handler again).
 */
export function isRetriableTransportFailure(error: unknown): boolean {
  if (!(error instanceof TransportError) || error.kind === 'cancel') return false;
  return error.kind !== 'badResponse' || (error.response?.status ?? 0) >= firstServerErrorStatus;
}

export class TaskRepository {
  constructor(
    private readonly source: TaskRemoteSource = new TaskRemoteSource(),
    private readonly options: RetryClock = {},
  ) {}

  queryMyTasks(type: MaterialListType, offset: number): Promise<Task[]> {
    return this.source.queryMyTasks(type, offset);
  }

  queryTaskDetail(taskId: string): Promise<TaskDetail> {
    return this.source.queryTaskDetail(taskId);
  }

  queryProcessingTasks(taskIds: readonly string[]): Promise<Task[]> {
    return this.source.queryProcessingTasks(taskIds);
  }

  /** The task's current state; none when the service no longer lists it, which ends a poll. */
  async queryProcessingTask(taskId: string): Promise<Task | undefined> {
    return (await this.source.queryProcessingTasks([taskId]))[0];
  }

  deleteTasks(taskIds: readonly string[]): Promise<void> {
    return this.source.deleteTasks(taskIds);
  }

  /** Never fails; the last failure is logged. */
  saveTaskEvent(taskId: string): Promise<void> {
    return this.unfailing(() => this.source.saveTaskEvent(taskId), `save task(${taskId}) event failed:`);
  }

  queryFeedbackLabels(bizId: string): Promise<TaskFeedbackLabel[]> {
    return this.source.queryFeedbackLabels(bizId);
  }

  /** Never fails; the last failure is logged. */
  feedback(bizId: string, type: TaskType, good: boolean): Promise<void> {
    return this.unfailing(
      () => this.source.feedback(bizId, type, good),
      `task bizId(${bizId}) feedback(${good}) failed:`,
    );
  }

  feedbackDescribe(
    bizId: string,
    description: string | undefined,
    labelIds: readonly string[] | undefined,
    type: TaskType,
  ): Promise<void> {
    return this.source.feedbackDescribe(bizId, description, labelIds, type);
  }

  queryWatermark(type: TaskType, visibility: MaterialVisibleType): Promise<TaskWatermarkResponse> {
    return this.source.queryWatermark(type, visibility);
  }

  private async unfailing(call: () => Promise<void>, failure: string): Promise<void> {
    try {
      await retry(call, { maxAttempts: attempts, retryIf: isRetriableTransportFailure, ...this.options });
    } catch (error) {
      Log.e(tag, `${failure}${String(error)}`);
    }
  }
}
