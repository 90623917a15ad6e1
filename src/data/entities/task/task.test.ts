import { beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { DisplayTaskCategory } from '../common/display-task-category.ts';
import { FileMediaType } from '../common/file-media-type.ts';
import { FaceBean } from '../face/face-bean.ts';
import { FaceShifResultExt, FaceShiftResult } from './face-shift-result.ts';
import { Task, TaskProgress } from './task.ts';
import { TaskDetail } from './task-detail.ts';
import { TaskFeedbackLabel } from './task-feedback-label.ts';
import { TaskStatus } from './task-status.ts';
import { TaskType, TaskTypeExt } from './task-type.ts';
import { TaskWatermark, TaskWatermarkResponse } from './task-watermark.ts';

beforeAll(loadCatalogues);

const task = (fields: Record<string, unknown> = {}) => ({ id: '7', taskType: 3, fileType: 2, ...fields });
const detail = (fields: Record<string, unknown> = {}) => ({ ...task(), status: 2, ...fields });
const output = (fields: Record<string, unknown> = {}) => ({
  outputId: 'o1',
  fileId: 'f1',
  fileUrl: 'https://cdn/o1.png',
  feedback: false,
  ...fields,
});

describe('TaskType', () => {
  it.each([
    [6, TaskType.unknown],
    [8, TaskType.unknown],
    [9, TaskType.unknown],
    [42, TaskType.unknown],
    [-1, TaskType.unknown],
    [7, TaskType.animeStylizePhoto],
    [10, TaskType.removeBackground],
    [11, TaskType.enhance],
  ])('reads the wire number %s', (number, type) => {
    expect(Task.fromJson(task({ taskType: number })).taskType).toBe(type);
    expect(TaskDetail.fromJson(detail({ taskType: number })).taskType).toBe(type);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['numeric text', '3'],
    ['a fraction', 3.5],
  ])('fails a task whose type is %s, despite the fallback', (_name, value) => {
    expect(() => Task.fromJson(task({ taskType: value }))).toThrow(JsonFormatError);
    expect(() => TaskDetail.fromJson(detail({ taskType: value }))).toThrow(JsonFormatError);
  });

  it('travels as its wire number, never its position', () => {
    const photoAnime = Task.placeholder('1', TaskType.animeStylizePhoto, FileMediaType.photo);
    expect(photoAnime.toJson().taskType).toBe(7);
    expect(Task.placeholder('1', TaskType.enhance, FileMediaType.photo).toJson().taskType).toBe(11);
    expect(TaskTypeExt.toString(TaskType.enhance)).toBe('TaskType.enhance');
  });
});

describe('task status', () => {
  it.each([
    ['absent', task(), TaskStatus.processing, JsonFormatError],
    ['null', task({ status: null }), TaskStatus.processing, JsonFormatError],
    ['1', task({ status: 1 }), TaskStatus.failed, TaskStatus.failed],
    ['3', task({ status: 3 }), JsonFormatError, JsonFormatError],
  ])('%s reads as the task %s and the detail %s', (_name, json, inTask, inDetail) => {
    const read = (fromJson: (value: unknown) => { status: TaskStatus }) => {
      try {
        return fromJson(json).status;
      } catch (error) {
        return (error as Error).constructor;
      }
    };
    expect(read(Task.fromJson)).toBe(inTask);
    expect(read(TaskDetail.fromJson)).toBe(inDetail);
  });
});

describe('Task', () => {
  it.each([
    ['a number', 1714552200000],
    ['its digits as text', '1714552200000'],
  ])('reads "expired" given as %s and writes it back as text', (_name, expired) => {
    const read = Task.fromJson(task({ expired }));
    expect(read.expired?.getTime()).toBe(1714552200000);
    expect(read.toJson().expired).toBe('1714552200000');
  });

  it.each([
    ['"left" as text', { progress: 5, left: '30' }, { progress: 5, left: '30' }],
    ['"left" as a number', { progress: 5, left: 30 }, { progress: 5, left: '30' }],
    ['"index" as a number', { progress: 5, index: 3 }, { progress: 5, index: 3 }],
  ])('reads progress with %s', (_name, json, written) => {
    const progress = TaskProgress.fromJson(json);
    expect(progress.toJson()).toEqual(written);
    expect(TaskProgress.fromJson(progress.toJson()).equals(progress)).toBe(true);
  });

  it.each([
    ['"index" as text', { progress: 5, index: '3' }],
    ['"left" as a fraction', { progress: 5, left: '1.5' }],
    ['no "progress"', { left: 30 }],
  ])('refuses progress with %s', (_name, json) => {
    expect(() => Task.fromJson(task({ progress: json }))).toThrow(JsonFormatError);
  });

  it('reads absent flags as false and writes both, leaving the other absent keys out', () => {
    const read = Task.fromJson(task());
    expect([read.nsfw, read.illegal]).toEqual([false, false]);
    expect(read.toJson()).toEqual({ ...task(), status: 0, nsfw: false, illegal: false });
  });

  it.each([
    ['9 as unknownError', 9, FaceShiftResult.unknownError],
    ['absent as none', undefined, undefined],
    ['5 as resolutionError', 5, FaceShiftResult.resolutionError],
  ])('reads a face-swap outcome of %s', (_name, value, result) => {
    expect(Task.fromJson(task({ faceShiftResult: value })).faceShiftResult).toBe(result);
  });

  it('keeps a digit id above 2^53 as its text and refuses a numeric id', () => {
    expect(Task.fromJson(task({ id: '123456789012345678901' })).id).toBe('123456789012345678901');
    expect(() => Task.fromJson(task({ id: 123 }))).toThrow(JsonFormatError);
  });

  it('converts a full task both ways', () => {
    const json = {
      id: '99',
      taskType: 4,
      fileType: 2,
      status: 2,
      progress: { index: 1, left: '0', progress: 100 },
      faceShiftResult: 3,
      expired: '1714552200000',
      cover: { width: 720, height: 1280, url: 'https://cdn/c.jpg' },
      resultCount: 4,
      nsfw: true,
      illegal: false,
      duration: 12,
      categoryPagePlayCategory: 'editImage',
    };
    const read = Task.fromJson(json);
    expect(read.categoryPagePlayCategory).toBe(DisplayTaskCategory.editImage);
    expect(read.toJson()).toEqual(json);
    expect(Task.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it('refuses a category that is no member name', () => {
    expect(() => Task.fromJson(task({ categoryPagePlayCategory: 'EditImage' }))).toThrow(JsonFormatError);
    expect(() => Task.fromJson(task({ categoryPagePlayCategory: 3 }))).toThrow(JsonFormatError);
  });

  it('names the record and every field in its text form', () => {
    const placeholder = Task.placeholder('5', TaskType.faceSwap, FileMediaType.video, {
      progress: new TaskProgress({ progress: 0 }),
      faceShiftResult: FaceShiftResult.processing,
    });
    expect(String(placeholder)).toBe(
      'Task(id: 5, taskType: TaskType.faceSwap, fileType: FileMediaType.video, status: TaskStatus.processing, ' +
        'progress: TaskProgress(index: null, left: null, progress: 0), ' +
        'faceShiftResult: FaceShiftResult.processing, expired: null, cover: null, resultCount: null, ' +
        'nsfw: false, illegal: false, duration: null, categoryPagePlayCategory: null)',
    );
  });

  it('copies with one field changed and compares by value', () => {
    const first = Task.fromJson(task({ progress: { progress: 10 } }));
    const moved = first.copyWith({ progress: new TaskProgress({ progress: 60 }) });
    expect(moved.progress?.progress).toBe(60);
    expect(first.progress?.progress).toBe(10);
    expect(moved.equals(first)).toBe(false);
    expect(moved.copyWith({ progress: first.progress }).equals(first)).toBe(true);
  });
});

describe('TaskDetail', () => {
  it.each([
    ['no audit', detail(), undefined],
    ['an audit without its flag', detail({ contentAudit: { tips: 'Sensitive' } }), true],
    ['an audit that forbids display', detail({ contentAudit: { allowDisplayNsfw: false } }), false],
  ])('reads %s', (_name, json, allowed) => {
    expect(TaskDetail.fromJson(json).contentAudit?.allowDisplayNsfw).toBe(allowed);
  });

  it('fails the whole detail for one bad output', () => {
    const json = detail({ fileInfos: [output(), output({ feedback: 'no' })] });
    expect(() => TaskDetail.fromJson(json)).toThrow(/"feedback" is not a bool: "no"/);
  });

  it('exposes its outputs as a list that cannot change', () => {
    const read = TaskDetail.fromJson(detail({ fileInfos: [output()] }));
    expect(Object.isFrozen(read.fileInfos)).toBe(true);
    expect(read.fileInfos?.[0]?.toJson()).toEqual({ ...output(), nsfw: false, illegal: false });
  });

  it('reads a visibility outside its table as a failure', () => {
    expect(() => TaskDetail.fromJson(detail({ visibleType: 2 }))).toThrow(JsonFormatError);
  });

  it('converts a full detail both ways', () => {
    const json = detail({
      progress: { progress: 100 },
      cover: { url: 'https://cdn/c.jpg' },
      expired: '1714552200000',
      materialId: 'm1',
      visibleType: 0,
      faceShiftResult: 3,
      modelVersion: 2,
      modelVersionName: 'HD',
      fileUrl: 'https://cdn/r.mp4',
      duration: 4,
      feedback: true,
      fileInfos: [{ ...output(), nsfw: true, illegal: false }],
      taskInputSetting: {
        text: 'A girl',
        width: 512,
        height: 768,
        resultCount: 2,
        targetFace: { id: 'f', fileUrl: 'https://cdn/f.png' },
      },
      contentAudit: { allowDisplayNsfw: true, tips: 'x' },
    });
    const read = TaskDetail.fromJson(json);
    expect(
      read.taskInputSetting?.targetFace?.equals(new FaceBean({ id: 'f', fileUrl: 'https://cdn/f.png' })),
    ).toBe(true);
    expect(read.toJson()).toEqual(json);
    expect(TaskDetail.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<Task>]>([
    ['an empty output list', { fileInfos: [] }, { nsfw: false, illegal: false, resultCount: undefined }],
    ['no outputs at all', {}, { nsfw: false, illegal: false, resultCount: undefined }],
    [
      'a flagged first output',
      { fileInfos: [output({ nsfw: true, illegal: true }), output({ outputId: 'o2' })] },
      { nsfw: true, illegal: true },
    ],
    [
      'only a later output flagged',
      { fileInfos: [output(), output({ outputId: 'o2', nsfw: true, illegal: true })] },
      { nsfw: false, illegal: false },
    ],
    [
      'an input setting',
      { taskInputSetting: { text: 't', width: 1, height: 1, resultCount: 3 } },
      { resultCount: 3 },
    ],
  ])('toTask of a detail with %s', (_name, fields, expected) => {
    const read = TaskDetail.fromJson(detail({ duration: 9, expired: 5, ...fields })).toTask();
    expect(read).toMatchObject({ id: '7', status: TaskStatus.succeed, duration: 9, ...expected });
    expect(read.expired?.getTime()).toBe(5);
    expect(read.categoryPagePlayCategory).toBeUndefined();
  });
});

describe('FaceShifResultExt.message', () => {
  it.each([
    [FaceShiftResult.processing, 'processing'],
    [FaceShiftResult.succeed, 'succeed'],
    [FaceShiftResult.timeout, 'Request timeout, pls try again.'],
    [FaceShiftResult.noFace, 'No available face in your photo, pls reselect a photo.'],
    [FaceShiftResult.resolutionError, 'No available face in your photo, pls reselect a photo.'],
    [FaceShiftResult.failed, 'Failed to create, pls try again.'],
    [FaceShiftResult.unknownError, 'Failed to create, pls try again.'],
  ])('of %s', (result, text) => {
    expect(FaceShifResultExt.message(result)).toBe(text);
  });
});

describe('watermarks and feedback labels', () => {
  it('reads both rules and writes them back', () => {
    const json = {
      cover: { logo: true, aiGeneratedOnly: false },
      save: { logo: false, aiGeneratedOnly: true },
    };
    expect(TaskWatermarkResponse.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['no save rule', { cover: { logo: true, aiGeneratedOnly: false } }],
    [
      'a flag given as text',
      { cover: { logo: 'true', aiGeneratedOnly: false }, save: { logo: false, aiGeneratedOnly: false } },
    ],
  ])('refuses %s', (_name, json) => {
    expect(() => TaskWatermarkResponse.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each([
    [true, true, 'logo'],
    [true, false, 'logo'],
    [false, true, 'aiGenerated'],
    [false, false, undefined],
  ])('asks, for logo %s and the AI label %s, for the mark %s', (logo, aiGeneratedOnly, mark) => {
    expect(new TaskWatermark({ logo, aiGeneratedOnly }).mark).toBe(mark);
  });

  it('refuses a label without its text', () => {
    expect(TaskFeedbackLabel.fromJson({ id: '1', labelText: 'Blurry' }).toJson()).toEqual({
      id: '1',
      labelText: 'Blurry',
    });
    expect(() => TaskFeedbackLabel.fromJson({ id: '1' })).toThrow(JsonFormatError);
  });
});
