// A task on the stand-in followed to each of its ends, over HTTP, on a clock that runs its waits at once.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { FaceShiftResult } from '#/data/entities/task/face-shift-result.ts';
import { Task } from '#/data/entities/task/task.ts';
import { TaskStatus } from '#/data/entities/task/task-status.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { TaskRepository } from '#/data/repositories/task-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import type { TaskSeed } from '../../../fake-service/tasks/task-store.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { TaskProgressStore } from './task-progress-store.ts';

const standIn = setUpStandIn();
const quick: FrameClock = {
  ...browserFrameClock,
  after: (_ms, callback) => browserFrameClock.after(0, callback),
  every: (_ms, callback) => browserFrameClock.every(1, callback),
};

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(() => standIn.control.reset());

describe('TaskProgressStore over the stand-in', () => {
  it.each<[string, Partial<TaskSeed>, boolean, string | undefined]>([
    ['succeeds', {}, true, undefined],
    [
      'times out',
      { outcome: 'failed', failure: FaceShiftResult.timeout },
      false,
      'Request timeout, pls try again.',
    ],
    [
      'finds no face',
      { outcome: 'failed', failure: FaceShiftResult.noFace },
      false,
      'No available face in your photo, pls reselect a photo.',
    ],
    [
      'meets a bad resolution',
      { outcome: 'failed', failure: FaceShiftResult.resolutionError },
      false,
      'No available face in your photo, pls reselect a photo.',
    ],
    ['fails', { outcome: 'failed' }, false, 'Failed to create, pls try again.'],
    [
      'fails for a reason unknown',
      { outcome: 'failed', failure: FaceShiftResult.unknownError },
      false,
      'Failed to create, pls try again.',
    ],
  ])('follows a face swap that %s after 3 polls', async (_name, spec, answer, error) => {
    const { id } = await standIn.control.createTask({
      taskType: TaskType.faceSwap,
      fileType: FileMediaType.photo,
      polls: 3,
      ...spec,
    });
    const store = new TaskProgressStore(
      new TaskRepository(),
      Task.placeholder(id, TaskType.faceSwap, FileMediaType.photo),
      quick,
    );
    await expect(store.startPoll()).resolves.toBe(answer);
    expect(await standIn.control.requests('/fs/users/me/processing/tasks')).toHaveLength(3);
    expect([store.status, store.error]).toEqual([answer ? TaskStatus.succeed : TaskStatus.failed, error]);
    if (answer) {
      expect(store.progress).toBe(100);
      expect((await fetch(store.coverUrl)).status).toBe(200);
    }
  });
});
