import { zlibSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressText } from '#/core/async/progress-text.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { DisplayTaskCategory } from '../entities/common/display-task-category.ts';
import { FileMediaType } from '../entities/common/file-media-type.ts';
import { SegmentAnythingBizType, SegmentStatus } from '../entities/edit/image-segment.ts';
import { TaskStatus } from '../entities/task/task-status.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { EditTaskRemoteSource, type EditTaskRequest } from '../remote/edit-task-remote-source.ts';
import { EditTaskRepository } from './edit-task-repository.ts';
import { testRepositoryPorts } from './repository-ports-testing.ts';

const standIn = setUpStandIn();
// The mask file of a 768 × 1024 picture: one bit per pixel, one zlib stream.
const maskFile = zlibSync(new Uint8Array((768 * 1024) / 8).fill(1));
let repository: EditTaskRepository;
let categories: TaskType[];
let waits: number[];
const progress = new ProgressText();

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 5000 } });
});

beforeEach(async () => {
  await standIn.control.reset();
  // The prepared pictures are the signed-in user's.
  HttpUtil.setToken((await standIn.control.openSession('editor@example.com')).token);
  const fs = await initPathManagerInMemory();
  await fs.writeAtomic('/tmp/mask.png', maskFile);
  categories = [];
  waits = [];
  const source = new EditTaskRemoteSource(
    uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport()),
  );
  repository = new EditTaskRepository(
    source,
    { setLastTaskCategory: async (type) => void categories.push(type) },
    testRepositoryPorts(fs),
    { sleep: async (ms) => void waits.push(ms), random: () => 0.5 },
  );
  // Failures print their error through AppError; what they hold is what matters here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (method: string, path: string, data: unknown, times?: number) =>
  standIn.control.fault({
    method,
    path: `/fs${path}`,
    action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data } },
    times,
  });

const pollPath = '/fs/users/me/image-segment-anything/';
const polls = async () => (await standIn.control.requests(pollPath)).length;

/** A picture of the recently used list, segmented with the stand-in's current mode. */
const segmentDemo = () =>
  repository.segmentRemoteFile('demo-edit-1', SegmentAnythingBizType.uploadhistory, undefined, progress);

describe('settings', () => {
  it.each([
    [false, '/fs/settings/inpainting', 'Describe what should appear in the painted area'],
    [true, '/fs/settings/remove-object', undefined],
  ])('remove object %s reads %s', async (isRemoveObject, path, placeholder) => {
    const setting = (await repository.getSetting(isRemoveObject)).dataOrThrow;
    expect(setting.promptPlaceholder).toBe(placeholder);
    expect(setting.demos.length).toBeGreaterThan(0);
    expect((await standIn.control.requests('/fs/'))[0]?.path).toBe(path);
  });
});

describe('segmenting a stored picture', () => {
  it.each([
    [
      'a task output sends its task id',
      SegmentAnythingBizType.taskOutput,
      'task',
      'bizType=2&bizId=FILE&taskId=TASK',
    ],
    [
      'a picture of the history sends a bare taskId',
      SegmentAnythingBizType.uploadhistory,
      undefined,
      'bizType=3&bizId=FILE&taskId',
    ],
  ])('%s', async (_name, bizType, withTask, body) => {
    const task = await standIn.control.createTask({ taskType: 4, fileType: 2, polls: 0, resultCount: 1 });
    const outputs = (task.fileInfos as { fileId: string }[]).map((info) => info.fileId);
    const fileId = withTask ? outputs[0]! : 'demo-edit-1';
    await standIn.control.setSegmentationMode({ polls: 0 });
    const result = await repository.segmentRemoteFile(fileId, bizType, withTask && task.id, progress);
    expect(result.dataOrThrow.segmentMask?.status).toBe(SegmentStatus.success);
    const [request] = await standIn.control.requests('/fs/users/me/resources/');
    expect(request?.path).toBe(`/fs/users/me/resources/${fileId}/segment-anything`);
    expect(request?.body).toBe(body.replace('FILE', fileId).replace('TASK', task.id));
    expect(progress.value).toBe('Embedding...');
  });

  it('takes a first answer of success without polling', async () => {
    await standIn.control.setSegmentationMode({ polls: 0 });
    const segment = (await segmentDemo()).dataOrThrow;
    expect(await polls()).toBe(0);
    expect(segment.url).toMatch(/demo-edit-1\.png$/);
  });

  it('fails a first answer of failed with its reason and code -1, without polling', async () => {
    await standIn.control.setSegmentationMode({ polls: 0, outcome: 'failed', failReason: 'Too dark' });
    const result = await segmentDemo();
    expect([result.error?.code, result.message]).toEqual([-1, 'Too dark']);
    expect(await polls()).toBe(0);
  });

  it('polls a computing picture until it is done, waiting 400 then 800 ms', async () => {
    await standIn.control.setSegmentationMode({ polls: 3 });
    const segment = (await segmentDemo()).dataOrThrow;
    expect(segment.segmentMask?.status).toBe(SegmentStatus.success);
    expect(await polls()).toBe(3);
    expect(waits).toEqual([400, 800]);
  });

  it('gives up after exactly 5 status requests of a picture that stays embedding', async () => {
    await standIn.control.setSegmentationMode({ polls: 'never' });
    const result = await segmentDemo();
    expect([result.error?.code, result.message]).toEqual([-1, 'embedding']);
    expect(await polls()).toBe(5);
    expect(waits).toEqual([400, 800, 1600, 3200]);
  });

  it('yields a poll answer of failed as a segment whose mask failed, without its reason', async () => {
    await standIn.control.setSegmentationMode({ polls: 1, outcome: 'failed', failReason: 'Nothing found' });
    const segment = (await segmentDemo()).dataOrThrow;
    expect(segment.segmentMask?.status).toBe(SegmentStatus.failed);
    expect(segment.segmentMask?.failReason).toBeUndefined();
  });

  it('never carries the background mask or fail reason of the answer', async () => {
    const mask = { status: 2, failReason: 'stale', maskFileUrl: 'https://cdn.example/m.bin' };
    await answer('POST', '/users/me/resources/x/segment-anything', {
      imageId: 'i1',
      mask,
      backgroundMask: mask,
      fileUrl: 'https://cdn.example/i1.jpg',
    });
    const segment = (
      await repository.segmentRemoteFile('x', SegmentAnythingBizType.uploadhistory, undefined, progress)
    ).dataOrThrow;
    expect(segment.toJson()).toEqual({
      imageId: 'i1',
      segmentMask: { status: 2, maskFileUrl: 'https://cdn.example/m.bin' },
      fileUrl: 'https://cdn.example/i1.jpg',
    });
  });

  it('counts a refused poll as a failed attempt, and ends at once on an unreadable one', async () => {
    await standIn.control.setSegmentationMode({ polls: 1 });
    await standIn.control.fault({
      method: 'GET',
      path: `${pollPath}*`,
      action: { kind: 'refuse', code: 500, message: 'busy' },
      times: 1,
    });
    expect((await segmentDemo()).isSuccess).toBe(true);
    expect(await polls()).toBe(2);
    await standIn.control.clearRequests();
    await standIn.control.fault({
      method: 'GET',
      path: `${pollPath}*`,
      action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data: { imageId: 'x' } } },
    });
    const result = await segmentDemo();
    expect(result.message).toMatch(/SegmentImageInfo: "mask" is missing/);
    expect(await polls()).toBe(1);
  });

  it('fails an answer without a file URL', async () => {
    await answer('POST', '/users/me/resources/x/segment-anything', {
      imageId: 'i1',
      mask: { status: 2, maskFileUrl: 'https://cdn.example/m.bin' },
    });
    const result = await repository.segmentRemoteFile(
      'x',
      SegmentAnythingBizType.uploadhistory,
      undefined,
      progress,
    );
    expect(result.message).toMatch(/"fileUrl" is missing/);
  });
});

describe('creating an edit task', () => {
  const request = (isRemoveObject: boolean): EditTaskRequest => ({
    imageId: 'demo-edit-1',
    isRemoveObject,
    maskFile: '/tmp/mask.png',
    width: 768,
    height: 1024,
    resultCount: 2,
    text: isRemoveObject ? '' : 'a red hat',
  });

  it.each([
    [false, 'inpainting', 4, 'a+red+hat', TaskType.editImage, DisplayTaskCategory.editImage],
    [true, 'remove-object', 5, '', TaskType.removeObject, DisplayTaskCategory.removeObject],
  ])(
    'remove object %s posts to %s with taskType %i',
    async (remove, kind, taskType, text, type, category) => {
      const task = (await repository.createTask(request(remove))).dataOrThrow;
      const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
      expect(grant?.body).toBe(`fileType=21&fileSize=${maskFile.length}&extension=png`);
      const [created] = await standIn.control.requests(`/fs/users/me/models/${kind}/tasks`);
      const maskFileId = new URLSearchParams(created!.body).get('maskFileId');
      expect(created?.body).toBe(
        `imageId=demo-edit-1&maskFileId=${maskFileId}&resultCount=2&text=${text}&width=768&height=1024&taskType=${taskType}`,
      );
      // The stand-in's ids lie above 2^53: the service finds the task by the placeholder's id.
      expect(BigInt(task.id) > 2n ** 53n).toBe(true);
      expect(await HttpUtil.requestData('GET', `/users/me/tasks/${task.id}`)).toMatchObject({ id: task.id });
      expect([task.taskType, task.fileType, task.status, task.resultCount]).toEqual([
        type,
        FileMediaType.photo,
        TaskStatus.processing,
        2,
      ]);
      expect([task.nsfw, task.illegal, task.categoryPagePlayCategory, task.progress, task.cover]).toEqual([
        false,
        false,
        category,
        undefined,
        undefined,
      ]);
      expect(categories).toEqual([type]);
    },
  );

  it.each([
    ['007', '7'],
    ['12345678901234567890', '12345678901234567890'],
  ])('reads the id %s as %s', async (id, expected) => {
    await answer('POST', '/users/me/models/inpainting/tasks', { id });
    expect((await repository.createTask(request(false))).dataOrThrow.id).toBe(expected);
  });

  it.each([
    ['a number', 7],
    ['not digits', '12a'],
    ['signed', '-7'],
  ])('fails an id that is %s, keeping no category', async (_name, id) => {
    await answer('POST', '/users/me/models/inpainting/tasks', { id });
    expect((await repository.createTask(request(false))).isFailure).toBe(true);
    expect(categories).toEqual([]);
  });
});

describe('prepared pictures', () => {
  it('lists a page of 20 from an offset and deletes one by its id with no body', async () => {
    await standIn.control.setSegmentationMode({ polls: 0 });
    const prepared = (await segmentDemo()).dataOrThrow;
    const list = (await repository.getUploadedImageSegmentList(0)).dataOrThrow;
    expect(list.map((segment) => segment.imageId)).toEqual([prepared.imageId]);
    expect((await repository.deleteImageSegment(prepared.imageId)).isSuccess).toBe(true);
    expect((await repository.getUploadedImageSegmentList(0)).dataOrThrow).toEqual([]);
    const requests = await standIn.control.requests('/fs/users/me/editing-images');
    expect(requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/fs/users/me/editing-images', 'offset=0&limit=20', ''],
      ['DELETE', `/fs/users/me/editing-images/${prepared.imageId}`, '', ''],
      ['GET', '/fs/users/me/editing-images', 'offset=0&limit=20', ''],
    ]);
  });

  it('fails the deletion of a picture the service does not have', async () => {
    expect((await repository.deleteImageSegment('gone')).error?.code).toBe(404);
  });
});
