import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLogan } from '#/core/log/clogan.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import type { FaultAction } from '../../../fake-service/faults.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { MaterialListType } from '../entities/common/material-list-type.ts';
import { MaterialVisibleType } from '../entities/common/material-visible-type.ts';
import { TaskStatus } from '../entities/task/task-status.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { TaskRemoteSource } from '../remote/task-remote-source.ts';
import { TaskRepository } from './task-repository.ts';

const standIn = setUpStandIn();
const receiveTimeout = 250;
let repository: TaskRepository;
let waits: number[];
let lines: string[];

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout } });
});

beforeEach(async () => {
  await standIn.control.reset();
  waits = [];
  repository = new TaskRepository(new TaskRemoteSource(), {
    sleep: async (ms) => void waits.push(ms),
    random: () => 0.5,
  });
  lines = [];
  vi.spyOn(CLogan.instance, 'w').mockImplementation((_level, line) => void lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const requests = async (path: string) => standIn.control.requests(`/fs${path}`);
const lastRequest = async (path: string) => (await requests(path)).at(-1)!;

describe('task queries', () => {
  it.each([
    [MaterialListType.all, 0, 'limit=20&offset=0'],
    [MaterialListType.photo, 40, 'limit=20&offset=40&materialType=2'],
    [MaterialListType.video, 20, 'limit=20&offset=20&materialType=0'],
    [MaterialListType.gif, 0, 'limit=20&offset=0&materialType=1'],
  ])('lists the tasks of filter %i from offset %i with %s', async (type, offset, query) => {
    const tasks = await repository.queryMyTasks(type, offset);
    expect((await lastRequest('/users/me/tasks')).query).toBe(query);
    if (type === MaterialListType.all) expect(tasks.length).toBeGreaterThan(0);
  });

  it('follows a task over its polls to its result, whose file is served', async () => {
    const { id } = await standIn.control.createTask({
      taskType: TaskType.faceSwap,
      fileType: 2,
      polls: 3,
      visibleType: 1,
    });
    const states = [];
    for (let poll = 0; poll < 3; poll++) states.push((await repository.queryProcessingTask(id))?.status);
    expect(states).toEqual([TaskStatus.processing, TaskStatus.processing, TaskStatus.succeed]);
    expect((await lastRequest('/users/me/processing/tasks')).query).toBe(`taskIds=${id}`);
    const detail = await repository.queryTaskDetail(id);
    expect(detail.visibleType).toBe(MaterialVisibleType.public);
    const result = await fetch(detail.fileUrl!);
    expect([result.status, result.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('answers no task for an id the service no longer lists, and sends nothing for no ids', async () => {
    expect(await repository.queryProcessingTask('404')).toBeUndefined();
    expect(await repository.queryProcessingTasks([])).toEqual([]);
    expect(await requests('/users/me/processing/tasks')).toHaveLength(1);
  });

  it('repeats "taskIds" for several tasks, polling and deleting', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++)
      ids.push((await standIn.control.createTask({ taskType: 1, fileType: 2, resultCount: 2 })).id);
    expect((await repository.queryProcessingTasks(ids)).map((task) => task.id)).toEqual(ids);
    expect((await lastRequest('/users/me/processing/tasks')).query).toBe(
      ids.map((id) => `taskIds=${id}`).join('&'),
    );
    await repository.deleteTasks(ids);
    expect((await lastRequest('/tasks')).body).toBe(ids.map((id) => `taskIds=${id}`).join('&'));
    expect(await repository.queryProcessingTasks(ids)).toEqual([]);
  });

  it('fails the detail of an unknown task with the refusal', async () => {
    await expect(repository.queryTaskDetail('1')).rejects.toBeInstanceOf(NotSuccessException);
  });

  it('asks the feedback labels of a task and the watermark rules by wire numbers', async () => {
    const labels = await repository.queryFeedbackLabels('77');
    expect(labels.length).toBeGreaterThan(0);
    expect((await lastRequest('/feedback-labels')).query).toBe('bizId=77&feedbackType=0');
    const rules = await repository.queryWatermark(TaskType.enhance, MaterialVisibleType.public);
    expect((await lastRequest('/v2/task/watermarks')).query).toBe('taskType=11&type=1');
    expect(rules.save.aiGeneratedOnly).toBe(true);
  });
});

describe('ratings', () => {
  it.each([
    [TaskType.faceSwap, true, 'feedbackLabelBizType&good=true'],
    [TaskType.animeStylizePhoto, false, 'feedbackLabelBizType&good=false'],
    [TaskType.animeGirl, true, 'feedbackLabelBizType=4&good=true'],
    [TaskType.realGirl, true, 'feedbackLabelBizType=3&good=true'],
    [TaskType.looksLike, false, 'feedbackLabelBizType=5&good=false'],
    [TaskType.editImage, true, 'feedbackLabelBizType=6&good=true'],
    [TaskType.removeObject, true, 'feedbackLabelBizType=7&good=true'],
  ])('rates a task of type %i (good %s) with %s', async (type, good, tail) => {
    await repository.feedback('77', type, good);
    expect((await lastRequest('/users/me/feedback/77')).body).toBe(`bizId=77&feedbackType=0&${tail}`);
    expect(lines).toEqual([]);
  });

  it.each([
    [undefined, undefined, 'bizId=77&feedbackType=0&feedbackLabelBizType=6'],
    [
      'Too dark & grainy',
      ['1', '4'],
      'bizId=77&feedbackType=0&feedbackLabelBizType=6&description=Too+dark+%26+grainy&labelIds=1&labelIds=4',
    ],
  ])('describes a rating with %j and labels %j', async (description, labelIds, body) => {
    await repository.feedbackDescribe('77', description, labelIds, TaskType.editImage);
    expect((await lastRequest('/users/me/feedback/77/describe')).body).toBe(body);
  });
});

describe('retried calls', () => {
  const fail = (path: string, action: FaultAction) => standIn.control.fault({ path: `/fs${path}`, action });

  it.each<[string, FaultAction, number]>([
    ['always times out', { kind: 'stall', ms: receiveTimeout * 4 }, 3],
    ['always loses its connection', { kind: 'drop' }, 3],
    ['is refused by the service', { kind: 'refuse', code: 3001, message: 'No such task' }, 1],
    ['gets 500 each time', { kind: 'status', status: 500, body: 'broken' }, 3],
    ['gets 503 each time', { kind: 'status', status: 503, body: 'busy' }, 3],
    ['gets 401', { kind: 'status', status: 401, body: { errorCode: 401, errorMsg: 'Signed out' } }, 1],
    ['gets 404', { kind: 'status', status: 404, body: 'missing' }, 1],
  ])('a save event that %s makes %i attempts, logs one line and resolves', async (_name, action, count) => {
    const { id } = await standIn.control.createTask({ taskType: 3, fileType: 0, polls: 0 });
    await fail(`/tasks/${id}/save-event`, action);
    await expect(repository.saveTaskEvent(id)).resolves.toBeUndefined();
    expect(await requests(`/tasks/${id}/save-event`)).toHaveLength(count);
    expect(waits).toEqual([400, 800].slice(0, count - 1));
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^E/TaskRepo: save task\\(${id}\\) event failed:`)),
    ]);
  });

  it('a save event that succeeds after a time-out logs nothing', async () => {
    const { id } = await standIn.control.createTask({ taskType: 3, fileType: 0, polls: 0 });
    await standIn.control.fault({
      path: `/fs/tasks/${id}/save-event`,
      action: { kind: 'stall', ms: receiveTimeout * 4 },
      times: 1,
    });
    await repository.saveTaskEvent(id);
    expect((await lastRequest(`/tasks/${id}/save-event`)).body).toBe(`taskId=${id}`);
    expect([waits.length, lines]).toEqual([1, []]);
  });

  it('a rating answered 503 once is sent again and logs nothing', async () => {
    await standIn.control.fault({
      path: '/fs/users/me/feedback/77',
      action: { kind: 'status', status: 503, body: 'busy' },
      times: 1,
    });
    await repository.feedback('77', TaskType.faceSwap, true);
    expect(await requests('/users/me/feedback/77')).toHaveLength(2);
    expect([waits, lines]).toEqual([[400], []]);
  });

  it('a rating that keeps timing out logs its bizId and verdict once', async () => {
    await fail('/users/me/feedback/77', { kind: 'stall', ms: receiveTimeout * 4 });
    await repository.feedback('77', TaskType.faceSwap, false);
    expect(await requests('/users/me/feedback/77')).toHaveLength(3);
    expect(lines).toEqual([
      expect.stringMatching(/^E\/TaskRepo: task bizId\(77\) feedback\(false\) failed:/),
    ]);
  });
});
