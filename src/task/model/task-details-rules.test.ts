/*
 * Feeds records built in memory to the rules of the details page and compares what comes back,
 * with no page, store or network in between. Two small builders make a finished task and its
 * outputs, and a table row then changes just the field its rule looks at. The rules take the
 * user's choices and the service's permission as plain arguments, so a row can combine them
 * freely. Most tables check one function; the sensitive-content table runs the same row through
 * the display rule and the action rule, because the second calls the first.
 */
import { describe, expect, it } from 'vitest';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialVisibleType } from '#/data/entities/common/material-visible-type.ts';
import { FaceBean } from '#/data/entities/face/face-bean.ts';
import {
  ImagenTaskFileInfo,
  ImagenTaskInputSetting,
  TaskContentAudit,
  TaskDetail,
} from '#/data/entities/task/task-detail.ts';
import { TaskStatus } from '#/data/entities/task/task-status.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import {
  editMenuEntries,
  fileUrlRuleFailure,
  isDisplayMedia,
  isFeedBack,
  isMultipleImageCover,
  type NsfwChoices,
  recreateRoute,
  selectFileUrl,
  taskActionsEnable,
} from './task-details-rules.ts';

const output = (i: number, flags: Partial<{ nsfw: boolean; illegal: boolean; feedback: boolean }> = {}) =>
  new ImagenTaskFileInfo({
    outputId: `o${i}`,
    fileId: `f${i}`,
    fileUrl: `https://cdn.test/${i}.jpg`,
    feedback: false,
    nsfw: false,
    illegal: false,
    ...flags,
  });

/**
 * Without overrides this is a succeeded anime girl photo with no `fileInfos`, no `fileUrl` and no
 * input setting, so a row must add whatever its rule reads. `fields` is spread last, which lets a
 * row replace the task type too.
 */
function detail(fields: Partial<ConstructorParameters<typeof TaskDetail>[0]> = {}): TaskDetail {
  return new TaskDetail({
    id: 't1',
    taskType: TaskType.animeGirl,
    status: TaskStatus.succeed,
    fileType: FileMediaType.photo,
    ...fields,
  });
}

/**
 * Both ways to agree are closed, so a sensitive output stays hidden under these choices, and an
 * output shown with them was let through by an earlier rule.
 */
const nobodyAgreed: NsfwChoices = { looked: () => false, showNsfwContent: false };

describe('the selected output file', () => {
  it.each([
    [
      'a generation task: the output',
      detail({ fileInfos: [output(0), output(1)] }),
      1,
      'https://cdn.test/1.jpg',
    ],
    [
      'a face swap: the task',
      detail({ taskType: TaskType.faceSwap, fileUrl: 'https://cdn.test/s.mp4' }),
      0,
      'https://cdn.test/s.mp4',
    ],
    [
      'a photo to anime: the task',
      detail({ taskType: TaskType.animeStylizePhoto, fileUrl: 'https://cdn.test/a.jpg' }),
      0,
      'https://cdn.test/a.jpg',
    ],
    [
      'an unknown kind with an output',
      detail({ taskType: TaskType.unknown, fileInfos: [output(0)] }),
      0,
      'https://cdn.test/0.jpg',
    ],
  ])('%s', (_name, task, index, url) => {
    // The index matters just for kinds that read `fileInfos`: index 1 gives `1.jpg`, while a face
    // swap and a photo to anime answer with the URL of the task itself.
    expect(selectFileUrl(task, index)).toBe(url);
    // The rule check looks at output 0 whatever index the row selects, so these records need a
    // usable first output or a task URL.
    expect(fileUrlRuleFailure(task)).toBeUndefined();
  });

  it.each([
    [
      'background removal',
      detail({ taskType: TaskType.removeBackground, fileUrl: 'x' }),
      'Exception: detailPage not support this type:TaskType.removeBackground',
      true,
    ],
    [
      'enhancement',
      detail({ taskType: TaskType.enhance }),
      'Exception: detailPage not support this type:TaskType.enhance',
      true,
    ],
    [
      'an unknown kind without an output',
      detail({ taskType: TaskType.unknown }),
      'Exception: _currentFileUrl: Unknown TaskType',
      true,
    ],
    [
      'a face swap without its file',
      detail({ taskType: TaskType.faceSwap }),
      'Bad state: Task file must not be null!',
      false,
    ],
    [
      'an output with an empty URL',
      detail({ fileInfos: [output(0).copyWith({ fileUrl: '' })] }),
      'Bad state: Task file must not be null!',
      false,
    ],
  ])('%s fails with its text', (_name, task, text, noRule) => {
    // Needed besides the `try` below: if nothing were thrown, the `catch` would not run and its
    // comparison would be skipped without failing the test.
    expect(() => selectFileUrl(task, 0)).toThrow();
    try {
      selectFileUrl(task, 0);
    } catch (error) {
      // `String(error)` joins the error's `name` and message with a colon, so the overridden names
      // "Exception" and "Bad state" are part of the text checked here. Background removal fails
      // even with a `fileUrl` of 'x', because the kind is refused before any URL is read.
      expect(String(error)).toBe(text);
    }
    // Separates the two failures: a kind without a rule is returned, whereas a missing or empty
    // file gives undefined here although `selectFileUrl` throws for it.
    expect(fileUrlRuleFailure(task) !== undefined).toBe(noRule);
  });
});

describe('whether an output was rated', () => {
  it.each([
    ['a face swap reads the task', detail({ taskType: TaskType.faceSwap, feedback: true }), 0, true],
    [
      'a generation reads the selected output',
      detail({ fileInfos: [output(0), output(1, { feedback: true })] }),
      1,
      true,
    ],
    ['a generation without outputs', detail({ taskType: TaskType.editImage }), 0, false],
    ['a photo to anime never', detail({ taskType: TaskType.animeStylizePhoto, feedback: true }), 0, false],
  ])('%s', (_name, task, index, rated) => {
    // The photo to anime row carries `feedback: true` and still expects false, since for that kind
    // the record's field is not consulted.
    expect(isFeedBack(task, index)).toBe(rated);
  });
});

describe('whether an output is shown, and the actions with it', () => {
  // The audit is asked before the user's choices, so the row using this gets false although both
  // choices are open.
  const refused = new TaskContentAudit({ allowDisplayNsfw: false });
  it.each([
    ['no outputs', detail({ taskType: TaskType.faceSwap }), nobodyAgreed, true, true],
    ['a refused output', detail({ fileInfos: [output(0, { illegal: true })] }), nobodyAgreed, false, true],
    ['a plain output', detail({ fileInfos: [output(0)] }), nobodyAgreed, true, true],
    [
      'a sensitive output the audit refuses',
      detail({ fileInfos: [output(0, { nsfw: true })], contentAudit: refused }),
      { looked: () => true, showNsfwContent: true },
      false,
      false,
    ],
    [
      'a sensitive output nobody agreed to',
      detail({ fileInfos: [output(0, { nsfw: true })] }),
      nobodyAgreed,
      false,
      false,
    ],
    [
      'a sensitive output agreed to for the task',
      detail({ fileInfos: [output(0, { nsfw: true })] }),
      { looked: (id: string) => id === 't1', showNsfwContent: false },
      true,
      true,
    ],
    [
      'a sensitive output under the 30-day choice',
      detail({ fileInfos: [output(0, { nsfw: true })] }),
      { looked: () => false, showNsfwContent: true },
      true,
      true,
    ],
  ])('%s', (_name, task, choices, shown, actions) => {
    expect(isDisplayMedia(task, 0, choices)).toBe(shown);
    // `canEditNsfw` is true throughout the table, which leaves the outputs to decide. The refused
    // output shows how the two rules part: `illegal` hides the media, but with no `nsfw` output in
    // the task the actions return true before the display rule is reached.
    expect(taskActionsEnable(task, 0, choices, true)).toBe(actions);
  });

  it('keeps the actions closed on a sensitive task when the service does not let it be edited', () => {
    const task = detail({ fileInfos: [output(0, { nsfw: true }), output(1)] });
    const agreed = { looked: () => true, showNsfwContent: false };
    // The user has agreed and output 1 is plain, so it is the last argument alone that closes the
    // actions; the next line changes just that argument.
    expect(taskActionsEnable(task, 1, agreed, false)).toBe(false);
    expect(taskActionsEnable(task, 1, agreed, true)).toBe(true);
    // A plain output of a sensitive task is shown but waits for the agreement like the others.
    expect(taskActionsEnable(task, 1, nobodyAgreed, true)).toBe(true);
    // Same record and choices as the line above, with another index: output 0 is itself sensitive,
    // so without agreement it is hidden and its actions close with it.
    expect(taskActionsEnable(task, 0, nobodyAgreed, true)).toBe(false);
  });
});

describe('the edit menu', () => {
  // `aiGirl` is what opens the face swap entry, because `categoryOf` maps a real girl and a
  // looks-like to it. `DisplayTaskCategory.faceSwap` is not involved.
  const all = [DisplayTaskCategory.aiGirl, DisplayTaskCategory.editImage, DisplayTaskCategory.removeObject];
  it.each([
    ['a real girl with every category', TaskType.realGirl, all, ['faceSwap', 'editImage', 'removeObject']],
    [
      'a looks-like without its own category',
      TaskType.looksLike,
      [DisplayTaskCategory.editImage],
      ['editImage'],
    ],
    ['an anime girl: no face swap', TaskType.animeGirl, all, ['editImage', 'removeObject']],
    ['nothing offered', TaskType.editImage, [], []],
  ])('%s', (_name, type, supported, entries) => {
    // `toEqual` compares the order as well, which comes from the order of the checks in
    // `editMenuEntries` and not from the `supported` list.
    expect(editMenuEntries(type, supported)).toEqual(entries);
  });

  it.each([
    [4, 0, true],
    [4, 1, false],
    [1, 0, false],
    [undefined, 0, false],
  ])('a task of %s results at output %i is the combined cover: %s', (resultCount, index, cover) => {
    // An undefined count stands for a task with no input setting at all; the rule then counts one
    // result, which is below the two that a combined cover needs.
    const setting =
      resultCount === undefined
        ? undefined
        : new ImagenTaskInputSetting({ text: '', width: 1, height: 1, resultCount });
    expect(isMultipleImageCover(detail({ taskInputSetting: setting }), index)).toBe(cover);
  });
});

describe('re-create', () => {
  // One setting serves all four kinds, so the expected texts show what each route takes from it:
  // `face-9` appears for the looks-like and is absent for the anime girl.
  const setting = new ImagenTaskInputSetting({
    text: 'A fox',
    width: 768,
    height: 1024,
    resultCount: 2,
    targetFace: FaceBean.fromJson({ id: 'face-9', fileUrl: 'https://cdn.test/face.jpg' }),
  });
  it.each([
    [
      TaskType.animeGirl,
      'AnimeGirlCreateRouteArgs{key: null, params: WrapperAnimeGirlTaskParams(params: AnimeGirlTaskParams(width: 768, height: 1024, resultCount: 2, prompt: A fox), used: false)}',
    ],
    [
      TaskType.looksLike,
      'RealGirlCreateRouteArgs{key: null, params: WrapperRealGirlTaskParams(params: RealGirlTaskParams(width: 768, height: 1024, resultCount: 2, prompt: A fox, faceId: face-9), used: false)}',
    ],
    [
      TaskType.faceSwap,
      'MaterialDetailsRouteArgs{key: null, id: m1, visible: public, material: null, uploadStore: null}',
    ],
    [TaskType.editImage, 'CreateEditRouteArgs{key: null, isRemoveObject: false}'],
  ])('of %s leads to its creation page with its inputs', (taskType, args) => {
    // The material fields are set for every row, but just the face swap route reads them. The edit
    // route is made from the task type alone, so none of the inputs show in its arguments.
    const task = detail({
      taskType,
      taskInputSetting: setting,
      materialId: 'm1',
      visibleType: MaterialVisibleType.public,
    });
    const route = recreateRoute(task);
    // For 'unknown' or undefined the left side becomes false, which cannot equal the expected
    // text, so a lost route fails the row.
    expect(typeof route === 'object' && String(route.args)).toBe(args);
  });

  it.each([
    [TaskType.removeObject, 'CreateRemoveObjectRoute'],
    [TaskType.animeStylizePhoto, 'PhotoAnimeTaskRoute'],
    [TaskType.unknown, 'unknown'],
    [TaskType.enhance, undefined],
  ])('of %s: %s', (taskType, name) => {
    const route = recreateRoute(detail({ taskType }));
    // A route is reduced to its name while 'unknown' and undefined pass through as they are, so
    // one column can hold all three kinds of answer.
    expect(typeof route === 'object' ? route.routeName : route).toBe(name);
  });
});
