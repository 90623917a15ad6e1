import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { FileMediaType } from '../entities/common/file-media-type.ts';
import { TaskStatus } from '../entities/task/task-status.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { AnimeGirlTaskRepository, RealGirlTaskRepository } from './person-generation-repositories.ts';
import { PromptsRepository } from './prompts-repository.ts';
import { TaskRepository } from './task-repository.ts';

const standIn = setUpStandIn();
const anime = new AnimeGirlTaskRepository();
const real = new RealGirlTaskRepository();
const prompts = new PromptsRepository();
const request = { text: 'A girl & a cat', resultCount: 2, width: 768, height: 1024 };

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 5000 } });
});

beforeEach(async () => {
  await standIn.control.reset();
  // The failures below print their error; the log line is what matters.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (path: string, data: unknown) =>
  standIn.control.fault({
    path: `/fs${path}`,
    action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data } },
  });

describe('creating a person', () => {
  it.each([
    [
      'an anime girl',
      () => anime.createTask(request),
      '/fs/users/me/models/generate-person/tasks',
      'taskType=0&text=A+girl+%26+a+cat&resultCount=2&width=768&height=1024',
      TaskType.animeGirl,
      undefined,
    ],
    [
      'a real girl without a face',
      () => real.createTask(request),
      '/fs/users/me/models/generate-person/tasks',
      'taskType=1&text=A+girl+%26+a+cat&resultCount=2&width=768&height=1024',
      TaskType.realGirl,
      2,
    ],
    [
      'a real girl who looks like a face',
      () => real.createTask({ ...request, faceId: 'demo-1' }),
      '/fs/users/me/models/looks-like/tasks',
      'taskType=2&text=A+girl+%26+a+cat&resultCount=2&width=768&height=1024&faceId=demo-1',
      TaskType.looksLike,
      2,
    ],
  ])('posts %s and answers its placeholder', async (_name, create, path, body, type, resultCount) => {
    const task = (await create()).dataOrThrow;
    const [sent] = await standIn.control.requests('/fs/');
    expect([sent?.method, sent?.path, sent?.body]).toEqual(['POST', path, body]);
    expect([task.taskType, task.fileType, task.status, task.resultCount, task.nsfw, task.illegal]).toEqual([
      type,
      FileMediaType.photo,
      TaskStatus.processing,
      resultCount,
      false,
      false,
    ]);
    expect([task.progress, task.cover, task.faceShiftResult]).toEqual([undefined, undefined, undefined]);
  });

  it('is followed through the task endpoints to its results', async () => {
    const { id } = (await real.createTask({ ...request, faceId: 'demo-2' })).dataOrThrow;
    const tasks = new TaskRepository();
    let status = TaskStatus.processing;
    for (let poll = 0; poll < 5 && status === TaskStatus.processing; poll++) {
      status = (await tasks.queryProcessingTask(id))!.status;
    }
    const detail = await tasks.queryTaskDetail(id);
    expect([status, detail.taskType, detail.fileInfos?.length]).toEqual([
      TaskStatus.succeed,
      TaskType.looksLike,
      2,
    ]);
  });

  it.each([
    ['a numeric "id"', { id: 42 }],
    ['data that is no object', ['42']],
  ])('fails on an answer with %s', async (_name, data) => {
    await answer('/users/me/models/generate-person/tasks', data);
    const result = await anime.createTask(request);
    expect([result.isFailure, result.error?.code]).toEqual([true, -1]);
  });

  it('gives a refusal as a failure with the service code', async () => {
    await standIn.control.fault({
      path: '/fs/users/me/models/looks-like/tasks',
      action: { kind: 'refuse', code: 3001, message: 'The prompt is not allowed' },
    });
    const result = await real.createTask({ ...request, faceId: 'f1' });
    expect([result.error?.code, result.error?.message]).toEqual([3001, 'The prompt is not allowed']);
  });
});

describe('the generation settings', () => {
  it.each([
    ['anime-girl', () => anime.getSettings()],
    ['real-girl', () => real.getSettings()],
  ])('reads "/settings/%s"', async (tool, read) => {
    const setting = (await read()).dataOrThrow;
    expect(setting.imageSize.map((size) => size.name)).toEqual(['1:1', '3:4', '9:16']);
    expect(setting.resultCounts.map((count) => [count.count, count.predictSeconds])).toEqual([
      [1, 5],
      [2, 12],
      [4, 25],
    ]);
    expect(setting.recommends.length).toBeGreaterThan(0);
    const [sent] = await standIn.control.requests(`/fs/settings/${tool}`);
    expect([sent?.method, sent?.query, sent?.body]).toEqual(['GET', '', '']);
  });

  it('fails a setting without "recommends"', async () => {
    await answer('/settings/anime-girl', { imageSize: [], resultCounts: [] });
    const result = await anime.getSettings();
    expect(result.isFailure).toBe(true);
    expect(result.message).toContain('recommends');
  });
});

describe('the recent prompts', () => {
  it("lists the service's prompts in its order, and clears them", async () => {
    await anime.createTask({ ...request, text: 'first' });
    await real.createTask({ ...request, text: 'second' });
    expect((await prompts.getRecentPrompts()).dataOrThrow).toEqual(['second', 'first']);
    expect((await prompts.clearRecentPrompts()).isSuccess).toBe(true);
    expect((await prompts.getRecentPrompts()).dataOrThrow).toEqual([]);
    const sent = (await standIn.control.requests('/fs/users/me/prompts')).map((r) => [r.method, r.body]);
    expect(sent).toEqual([
      ['GET', ''],
      ['DELETE', ''],
      ['GET', ''],
    ]);
  });

  it('keeps an order the service gives, whatever it is', async () => {
    await answer('/users/me/prompts', [{ text: 'b' }, { text: 'a' }, { text: 'c' }]);
    expect((await prompts.getRecentPrompts()).dataOrThrow).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['no data', null],
    ['an entry without text', [{ text: 'a' }, {}]],
  ])('fails a list with %s', async (_name, data) => {
    await answer('/users/me/prompts', data);
    expect((await prompts.getRecentPrompts()).isFailure).toBe(true);
  });

  it('clears on an answer without data, and fails on a refusal', async () => {
    await standIn.control.fault({
      method: 'DELETE',
      path: '/fs/users/me/prompts',
      action: { kind: 'refuse', code: 401, message: 'Sign in' },
      times: 1,
    });
    expect((await prompts.clearRecentPrompts()).error?.code).toBe(401);
    expect((await prompts.clearRecentPrompts()).isSuccess).toBe(true);
  });
});
