import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { DisplayTaskCategory } from '../common/display-task-category.ts';
import { AIToolImageInfo, RemoveBgResponse, SimpleImageInfo } from './image-tool-results.ts';
import {
  AnimeStylizeTaskSetting,
  EnhanceTaskSetting,
  RemoveBgTaskSetting,
  TaskFileResolution,
} from './image-tool-settings.ts';

const direct = { maxFileLength: '10485760', maxHeight: 4096, maxWidth: 3072 };

describe('the limits of the image tools', () => {
  it.each([
    ['digits', '4194304'],
    ['a number', 4194304],
  ])('reads the length of the photo-to-anime limits from %s and writes it as digits', (_name, length) => {
    const json = {
      imageStylizeSetting: {
        maxFileLength: length,
        maxResolution: { width: 2048, height: 1536 },
        minResolution: { width: 256, height: 256 },
      },
    };
    const setting = AnimeStylizeTaskSetting.fromJson(json);
    expect(setting.imageStylizeSetting.maxFileLength).toBe(4194304);
    expect(setting.imageStylizeSetting.maxResolution).toEqual(
      new TaskFileResolution({ width: 2048, height: 1536 }),
    );
    expect(setting.toJson()).toEqual({
      imageStylizeSetting: { ...json.imageStylizeSetting, maxFileLength: '4194304' },
    });
  });

  it.each([EnhanceTaskSetting, RemoveBgTaskSetting])('%o reads and writes the three limits', (kind) => {
    const setting = kind.fromJson({ ...direct, maxFileLength: 10485760 });
    expect([setting.maxFileLength, setting.maxHeight, setting.maxWidth]).toEqual([10485760, 4096, 3072]);
    expect(setting.toJson()).toEqual(direct);
    expect(String(setting)).toBe(`${kind.name}(maxFileLength: 10485760, maxHeight: 4096, maxWidth: 3072)`);
  });

  it.each([
    ['without "maxWidth"', { maxFileLength: '1', maxHeight: 1 }],
    ['with a height given as digits', { ...direct, maxHeight: '4096' }],
    ['with a length that is no integer', { ...direct, maxFileLength: '1.5' }],
  ])('refuses direct-tool limits %s', (_name, json) => {
    expect(() => EnhanceTaskSetting.fromJson(json)).toThrow(JsonFormatError);
  });

  it('refuses photo-to-anime limits without a minimum resolution', () => {
    const json = { imageStylizeSetting: { maxFileLength: '1', maxResolution: { width: 1, height: 1 } } };
    expect(() => AnimeStylizeTaskSetting.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('the answers of the direct tools', () => {
  it('reads a background-removal answer with its mask, and refuses one without', () => {
    const json = { fileUrl: 'https://cdn.x/a.png', mask: { status: 2, maskFileUrl: 'https://cdn.x/a.bin' } };
    const answer = RemoveBgResponse.fromJson(json);
    expect(answer.mask.maskFileUrl).toBe('https://cdn.x/a.bin');
    expect(answer.toJson()).toEqual(json);
    expect(() => RemoveBgResponse.fromJson({ fileUrl: 'https://cdn.x/a.png' })).toThrow(JsonFormatError);
    expect(() => SimpleImageInfo.fromJson({})).toThrow(JsonFormatError);
  });

  it('compares tool results by their files and address', () => {
    const info = new AIToolImageInfo({
      taskCategory: DisplayTaskCategory.enhance,
      sourceImageFile: '/tmp/a.jpg',
      resultImageUrl: 'https://cdn.x/e.png',
    });
    expect(info.equals(info.copyWith({}))).toBe(true);
    expect(info.equals(info.copyWith({ sourceImageFile: '/tmp/b.jpg' }))).toBe(false);
    expect(String(info)).toBe(
      'AIToolImageInfo(taskCategory: DisplayTaskCategory.enhance, sourceImageFile: /tmp/a.jpg, resultImageFile: null, resultImageUrl: https://cdn.x/e.png)',
    );
  });
});
