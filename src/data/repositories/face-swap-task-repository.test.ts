import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { observable, observableRef, runInAction } from '#/core/state/observable.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { MemorySqlDriver } from '../db/driver/memory-sql-driver.ts';
import { getDatabase } from '../db/get-database.ts';
import { configureTestDatabase, type TestSession } from '../db/testing/database-testing.ts';
import { UserInfo } from '../entities/account/user-info.ts';
import { Cover } from '../entities/common/cover.ts';
import { FileMediaType } from '../entities/common/file-media-type.ts';
import { MigrationStatus } from '../entities/common/migration-status.ts';
import { FaceBean } from '../entities/face/face-bean.ts';
import {
  Author,
  type MaterialBean,
  PrivateMaterialBean,
  PublicMaterialBean,
} from '../entities/material/material-bean.ts';
import { MaterialStatus } from '../entities/material/material-status.ts';
import { FaceShiftResult } from '../entities/task/face-shift-result.ts';
import { TaskStatus } from '../entities/task/task-status.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { OldFaceSwapTaskRemoteSource } from '../remote/face-swap-task-remote-source.ts';
import { type AccountSource, FaceSwapTaskRepoProvider } from './face-swap-task-repo-provider.ts';
import { TaskRepository } from './task-repository.ts';

const standIn = setUpStandIn();
let session: TestSession;
let account: AccountSource & { userInfo: UserInfo | undefined };
let provider: FaceSwapTaskRepoProvider;

const cover = new Cover({ width: 720, height: 1280, url: 'https://cdn.example/cover.jpg' });
const publicMaterial = new PublicMaterialBean({
  id: 'public-1',
  materialType: FileMediaType.photo,
  fileUrl: 'https://cdn.example/public-1.jpg',
  author: new Author({ id: 'a', nickname: 'Orbelle' }),
  cover,
  faces: [new FaceBean({ id: 'mf-1', fileUrl: 'https://cdn.example/mf-1.png' })],
});
const privateVideo = new PrivateMaterialBean({
  id: 'mine-1',
  materialType: FileMediaType.video,
  fileUrl: 'https://cdn.example/mine-1.mp4',
  cover,
  created: new Date('2024-05-01T08:00:00Z'),
  status: MaterialStatus.available,
  duration: 12,
});

const face = (id: string) => new FaceBean({ id, fileUrl: `https://cdn.example/${id}.png` });
const onePair = new Map([['mf-1', face('demo-1')]]);

function userInfo(migrationStatus: MigrationStatus): UserInfo {
  return new UserInfo({ id: 'u1', migrationStatus, registerType: 1 });
}

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 5000 } });
});

beforeEach(async () => {
  await standIn.control.reset();
  await initPathManagerInMemory();
  session = await configureTestDatabase(new MemorySqlDriver(), 'u1');
  account = observable({ userInfo: userInfo(MigrationStatus.migrated) }, { userInfo: observableRef });
  provider = new FaceSwapTaskRepoProvider(account);
  // The failures below print their error; the log line is what matters.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  provider.dispose();
  vi.restoreAllMocks();
});

const setStatus = (status: MigrationStatus | undefined) =>
  runInAction(() => {
    account.userInfo = status === undefined ? undefined : userInfo(status);
  });

async function created(material: MaterialBean = publicMaterial, faces = onePair) {
  const result = await provider.repository.createTask(material, faces);
  const [request] = await standIn.control.requests('/fs/');
  return { result, request: request! };
}

describe('the API of the account', () => {
  it.each([
    [
      'migrating',
      MigrationStatus.migrating,
      '/fs/tasks',
      'materialId=public-1&faceReplacePairs%5B0%5D.sourceId=mf-1&faceReplacePairs%5B0%5D.targetId=demo-1',
    ],
    [
      'without stored user info',
      undefined,
      '/fs/tasks',
      'materialId=public-1&faceReplacePairs%5B0%5D.sourceId=mf-1&faceReplacePairs%5B0%5D.targetId=demo-1',
    ],
    [
      'unknown',
      MigrationStatus.unknown,
      '/fs/tasks',
      'materialId=public-1&faceReplacePairs%5B0%5D.sourceId=mf-1&faceReplacePairs%5B0%5D.targetId=demo-1',
    ],
    [
      'migrated',
      MigrationStatus.migrated,
      '/fs/users/me/models/face-swap/tasks',
      'taskType=3&materialId=public-1&faceReplacePairs%5B0%5D.sourceId=mf-1&faceReplacePairs%5B0%5D.targetId=demo-1',
    ],
    [
      'new',
      MigrationStatus.userNew,
      '/fs/users/me/models/face-swap/tasks',
      'taskType=3&materialId=public-1&faceReplacePairs%5B0%5D.sourceId=mf-1&faceReplacePairs%5B0%5D.targetId=demo-1',
    ],
  ])('an account %s posts to %s', async (_name, status, path, body) => {
    setStatus(status);
    const { result, request } = await created();
    expect(result.isSuccess).toBe(true);
    expect([request.method, request.path, request.body]).toEqual(['POST', path, body]);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it('rebuilds the source only when the choice of API flips', async () => {
    const first = provider.repository;
    setStatus(MigrationStatus.upgraded);
    expect(provider.repository).toBe(first);
    setStatus(MigrationStatus.migrating);
    const old = provider.repository;
    expect(old).not.toBe(first);
    expect(old.source).toBeInstanceOf(OldFaceSwapTaskRemoteSource);
    setStatus(undefined);
    expect(provider.repository).toBe(old);
    setStatus(MigrationStatus.userNew);
    expect(provider.repository.source).not.toBeInstanceOf(OldFaceSwapTaskRemoteSource);
  });

  it('stops following the session once disposed', () => {
    const kept = provider.repository;
    provider.dispose();
    setStatus(MigrationStatus.userOld);
    expect(provider.repository).toBe(kept);
  });
});

describe('the model version of the material', () => {
  it.each([
    ['none stored sends no "modelVersion"', undefined, ''],
    ['version 5 stored sends it last', 5, '&modelVersion=5'],
  ])('%s', async (_name, stored, tail) => {
    if (stored !== undefined) await (await getDatabase()).faceSwapMaterialsDao.insert('public-1', stored);
    const { request } = await created();
    expect(request.body).toBe(
      `taskType=3&materialId=public-1&faceReplacePairs%5B0%5D.sourceId=mf-1&faceReplacePairs%5B0%5D.targetId=demo-1${tail}`,
    );
  });

  it('is left out on the old API, whatever is stored', async () => {
    await (await getDatabase()).faceSwapMaterialsDao.insert('public-1', 5);
    setStatus(MigrationStatus.migrating);
    const { request } = await created();
    expect(request.body).not.toContain('modelVersion');
  });

  it('comes from the signed-in user database only', async () => {
    await (await getDatabase()).faceSwapMaterialsDao.insert('public-1', 5);
    session.userId = 'u2';
    const { request } = await created();
    expect(request.body).not.toContain('modelVersion');
  });
});

describe('the face pairs', () => {
  it('sends each pair with its index in the order of the map, numeric ids included', async () => {
    const { request } = await created(
      publicMaterial,
      new Map([
        ['10', face('demo-2')],
        ['2', face('demo-1')],
      ]),
    );
    expect(new URLSearchParams(request.body).toString().split('&').slice(2)).toEqual([
      'faceReplacePairs%5B0%5D.sourceId=10',
      'faceReplacePairs%5B0%5D.targetId=demo-2',
      'faceReplacePairs%5B1%5D.sourceId=2',
      'faceReplacePairs%5B1%5D.targetId=demo-1',
    ]);
  });
});

describe('the placeholder task', () => {
  it.each([
    ['a public photo has no duration', publicMaterial, FileMediaType.photo, undefined],
    ['a private video carries its duration', privateVideo, FileMediaType.video, 12],
  ])('%s', async (_name, material, fileType, duration) => {
    const { result } = await created(material);
    const task = result.dataOrThrow;
    expect(task.id).toMatch(/^\d+$/);
    expect([task.taskType, task.fileType, task.status, task.faceShiftResult, task.duration]).toEqual([
      TaskType.faceSwap,
      fileType,
      TaskStatus.processing,
      FaceShiftResult.processing,
      duration,
    ]);
    expect([task.progress?.progress, task.progress?.index, task.progress?.left]).toEqual([
      0,
      undefined,
      undefined,
    ]);
    expect(task.cover?.equals(cover)).toBe(true);
    expect([task.nsfw, task.illegal, task.expired, task.resultCount]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
  });

  it('is followed through the task endpoints to its result', async () => {
    const { result } = await created();
    const tasks = new TaskRepository();
    const states: TaskStatus[] = [];
    for (let poll = 0; poll < 5 && states.at(-1) !== TaskStatus.succeed; poll++) {
      states.push((await tasks.queryProcessingTask(result.dataOrThrow.id))!.status);
    }
    expect(states).toEqual([TaskStatus.processing, TaskStatus.processing, TaskStatus.succeed]);
    expect((await tasks.queryTaskDetail(result.dataOrThrow.id)).materialId).toBe('public-1');
  });
});

describe('failures', () => {
  it('gives the service code 112 (face not found) as the failure code, and no task', async () => {
    await standIn.control.fault({
      path: '/fs/users/me/models/face-swap/tasks',
      action: { kind: 'refuse', code: 112, message: 'Face not found' },
    });
    const { result } = await created();
    expect([result.isFailure, result.error?.code, result.error?.message, result.data]).toEqual([
      true,
      112,
      'Face not found',
      undefined,
    ]);
  });

  it.each([
    ['a numeric id', { id: 5 }],
    ['no id', {}],
    ['no data', null],
  ])('fails on an answer with %s', async (_name, data) => {
    await standIn.control.fault({
      path: '/fs/users/me/models/face-swap/tasks',
      action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data } },
    });
    const { result } = await created();
    expect([result.isFailure, result.error?.code]).toEqual([true, -1]);
  });

  it('fails without a request when the user database cannot be opened', async () => {
    session.userId = '../other';
    const result = await provider.repository.createTask(publicMaterial, onePair);
    expect(result.isFailure).toBe(true);
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });
});

describe('the face-swap settings', () => {
  it('reads the model versions of the current API without sign-in', async () => {
    const setting = await provider.repository.getSetting();
    expect(setting.modelSettings.map((version) => [version.versionNumber, version.name])).toEqual([
      [1, 'Standard'],
      [2, 'HD'],
    ]);
    const [request] = await standIn.control.requests('/fs/settings/face-swap');
    expect(request?.method).toBe('GET');
  });

  it('answers no versions at once on the old API, with no request', async () => {
    setStatus(MigrationStatus.userOld);
    expect((await provider.repository.getSetting()).modelSettings).toEqual([]);
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });

  it('lets a failure through', async () => {
    await standIn.control.fault({
      path: '/fs/settings/face-swap',
      action: { kind: 'refuse', code: 500, message: 'Down' },
    });
    await expect(provider.repository.getSetting()).rejects.toMatchObject({ code: 500 });
  });
});
