/*
 * Exercises the generation and face-swap records mostly as round trips: JSON is read into a
 * record, then written and compared with the input. Where the two differ on purpose, the cases
 * name the difference, such as a filled-in default or a dropped key. Malformed input must throw,
 * and several cases also match the message to see that it names the model and key at fault. The
 * task parameters are only written, so they are built directly instead of read.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { CloudIcon, ResultCount } from '../common/result-count.ts';
import { FaceSwapSetting } from '../material/face-swap-setting.ts';
import {
  AnimeGirlTaskParams,
  RealGirlTaskParams,
  WrapperRealGirlTaskParams,
} from './person-generation-params.ts';
import { AnimeGirlTaskSetting, RealGirlTaskSetting, TaskImageSize } from './person-generation-setting.ts';
import { PromptHistory } from './prompt-history.ts';

const size = { name: '3:4', width: 768, height: 1024, widthRatio: 3, heightRatio: 4 };
const prompt = { id: 'p1', shortText: 'Beach', text: 'A woman on a beach' };
/**
 * The changes are spread last and so replace the defaults; passing undefined for a key leaves the
 * key in place without a value, which the "recommends" case below expects to be reported as
 * missing.
 */
const setting = (changes: Record<string, unknown> = {}) => ({
  imageSize: [size],
  recommends: [prompt],
  resultCounts: [{ count: 2, predictTime: 12 }],
  ...changes,
});

describe('ResultCount', () => {
  it.each([
    ['without "predictTime"', { count: 1 }],
    ['with "predictTime" null', { count: 1, predictTime: null }],
  ])('reads 5 seconds %s and writes them', (_name, json) => {
    const count = ResultCount.fromJson(json);
    expect(count.predictSeconds).toBe(5);
    // The default becomes part of the record: input without a time is written back with 5, so this
    // is no exact round trip.
    expect(count.toJson()).toEqual({ count: 1, predictTime: 5 });
  });

  it('writes no "style" without a look, and a look without URLs as an empty object', () => {
    // Compares the key list because toEqual on the objects would accept a "style" key holding
    // undefined.
    expect(Object.keys(ResultCount.fromJson({ count: 4, predictTime: 20 }).toJson())).toEqual([
      'count',
      'predictTime',
    ]);
    expect(new CloudIcon({}).toJson()).toEqual({});
    const styled = ResultCount.fromJson({ count: 4, style: { iconUrl: 'https://cdn.example/i.png' } });
    expect(styled.toJson()).toEqual({
      count: 4,
      style: { iconUrl: 'https://cdn.example/i.png' },
      predictTime: 5,
    });
  });

  it.each([
    ['a count as text', { count: '2' }],
    ['a look that is no object', { count: 2, style: 'gold' }],
  ])('fails on %s', (_name, json) => {
    expect(() => ResultCount.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('the person generation settings', () => {
  it('reads the three lists in display order, ignoring keys it does not know, and writes them back', () => {
    const read = RealGirlTaskSetting.fromJson(setting({ banner: 'x' }));
    expect(read.imageSize.map((option) => option.name)).toEqual(['3:4']);
    expect(read.recommends[0]?.text).toBe('A woman on a beach');
    // Compared with a fresh setting that lacks "banner", so the unknown key must not survive the
    // round trip.
    expect(read.toJson()).toEqual(setting());
    expect(Object.isFrozen(read.recommends)).toBe(true);
    // The two records come from separate reads and share no lists or items, so equality has to go
    // by content.
    expect(read.equals(RealGirlTaskSetting.fromJson(setting()))).toBe(true);
    expect(String(read)).toMatch(/^RealGirlTaskSetting\(imageSize: \[TaskImageSize\(name: 3:4, width: 768, /);
  });

  it('reads empty lists as empty', () => {
    const read = AnimeGirlTaskSetting.fromJson(setting({ recommends: [] }));
    // An empty list is valid, whereas a missing one fails in the cases below.
    expect(read.recommends).toEqual([]);
  });

  it.each([
    [
      '"recommends" is missing',
      setting({ recommends: undefined }),
      /AnimeGirlTaskSetting: "recommends" is missing/,
    ],
    ['a list holds a text', setting({ imageSize: ['3:4'] }), /imageSize\[0\]/],
    ['a width is text', setting({ imageSize: [{ ...size, width: '768' }] }), /TaskImageSize: "width" is not/],
  ])('fails when %s', (_name, json, message) => {
    // The patterns show how far an error locates the fault: a wrong list item is named by its
    // index, as in imageSize[0], and a wrong field inside an item by the item's own model,
    // TaskImageSize.
    expect(() => AnimeGirlTaskSetting.fromJson(json)).toThrow(message);
  });

  it('reads an output size exactly', () => {
    expect(TaskImageSize.fromJson(size).toJson()).toEqual(size);
  });
});

describe('the parameters of a generation made again', () => {
  it('writes only the keys present, the face id last', () => {
    expect(
      new RealGirlTaskParams({ width: 768, height: 1024, resultCount: 2, prompt: 'p' }).toJson(),
    ).toEqual({
      width: 768,
      height: 1024,
      resultCount: 2,
      prompt: 'p',
    });
    // The input gives the keys in another order, so this shows that the written order is fixed by
    // toJson and that absent fields leave no key behind.
    expect(Object.keys(new RealGirlTaskParams({ faceId: 'f1', prompt: 'p', width: 1 }).toJson())).toEqual([
      'width',
      'prompt',
      'faceId',
    ]);
    expect(new AnimeGirlTaskParams({}).toJson()).toEqual({});
  });

  it('wraps parameters as not used yet', () => {
    const wrapped = WrapperRealGirlTaskParams.params(new RealGirlTaskParams({ faceId: 'f1' }));
    expect(wrapped.used).toBe(false);
    expect(String(wrapped)).toBe(
      'WrapperRealGirlTaskParams(params: RealGirlTaskParams(width: null, height: null, resultCount: null, ' +
        'prompt: null, faceId: f1), used: false)',
    );
  });
});

describe('FaceSwapSetting and PromptHistory', () => {
  it('reads the model versions and writes them back', () => {
    // "expired" is text here and a number in the record, so the round trip covers conversion both
    // ways; "modelVersion" stays a number.
    const json = { modelSettings: [{ modelVersion: 2, name: 'HD', expired: '0' }] };
    expect(FaceSwapSetting.fromJson(json).toJson()).toEqual(json);
    expect(() => FaceSwapSetting.fromJson({})).toThrow(/"modelSettings" is missing/);
    expect(FaceSwapSetting.empty.modelSettings).toEqual([]);
  });

  it('reads a prompt by its text', () => {
    // The unknown "id" is dropped on reading, so only the text is written.
    expect(PromptHistory.fromJson({ text: 'a cat', id: 9 }).toJson()).toEqual({ text: 'a cat' });
    expect(() => PromptHistory.fromJson({ text: 3 })).toThrow(JsonFormatError);
  });
});
