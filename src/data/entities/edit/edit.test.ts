import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { EditTaskSetting, EditTaskSettingBannerItem } from './edit-task-setting.ts';
import { ImageSegment, SegmentImageInfo, SegmentMask, SegmentStatus } from './image-segment.ts';

const mask = { status: 2, maskFileUrl: 'https://cdn.example/m.bin' };
const banner = {
  width: 750,
  height: 400,
  url: 'https://cdn.example/b.mp4',
  coverUrl: 'https://cdn.example/b.jpg',
};
const demo = { imageId: 'd1', segmentMask: mask, fileUrl: 'https://cdn.example/d1.jpg' };
const setting = (changes: Record<string, unknown> = {}) => ({
  banners: [banner],
  demos: [demo],
  resultCounts: [{ count: 2, predictTime: 9 }],
  promptPlaceholder: 'Describe the change',
  ...changes,
});

describe('EditTaskSetting', () => {
  it('reads and writes back the lists and the placeholder', () => {
    const read = EditTaskSetting.fromJson(setting());
    expect(read.toJson()).toEqual(setting());
    expect(read.demos[0]?.segmentMask?.status).toBe(SegmentStatus.success);
    expect(Object.isFrozen(read.banners)).toBe(true);
    expect(read.equals(EditTaskSetting.fromJson(setting()))).toBe(true);
  });

  it('reads no placeholder and writes none back', () => {
    const read = EditTaskSetting.fromJson(setting({ promptPlaceholder: undefined }));
    expect(read.promptPlaceholder).toBeUndefined();
    expect(Object.keys(read.toJson())).toEqual(['banners', 'demos', 'resultCounts']);
  });

  it.each(['banners', 'demos', 'resultCounts'])('fails without "%s"', (key) => {
    expect(() => EditTaskSetting.fromJson(setting({ [key]: undefined }))).toThrow(JsonFormatError);
  });
});

describe('EditTaskSettingBannerItem', () => {
  it('reads a numeric cover by its text and writes the URL text', () => {
    const item = EditTaskSettingBannerItem.fromJson({ ...banner, coverUrl: 12345 });
    expect(item.coverUrl.url).toBe('12345');
    expect(item.toJson()).toEqual({ ...banner, coverUrl: '12345' });
  });

  it('fails without a cover', () => {
    expect(() => EditTaskSettingBannerItem.fromJson({ ...banner, coverUrl: undefined })).toThrow(
      /"coverUrl" is missing/,
    );
  });
});

describe('the segments', () => {
  it('reads a picture without masks and writes only its id and URL', () => {
    const segment = ImageSegment.fromJson({ imageId: 'i1', fileUrl: 'https://cdn.example/i1.jpg' });
    expect(segment.toJson()).toEqual({ imageId: 'i1', fileUrl: 'https://cdn.example/i1.jpg' });
    expect(String(segment)).toBe(
      'ImageSegment(imageId: i1, segmentMask: null, backgroundMask: null, url: https://cdn.example/i1.jpg)',
    );
  });

  it.each([
    ['status 3', { ...mask, status: 3 }],
    ['status as text', { ...mask, status: '2' }],
    ['no status', { maskFileUrl: mask.maskFileUrl }],
    ['no mask file', { status: 0 }],
  ])('does not read a mask with %s', (_name, json) => {
    expect(() => SegmentMask.fromJson(json)).toThrow(JsonFormatError);
  });

  it('reads a segmentation answer without a file URL, not one without a mask', () => {
    const info = SegmentImageInfo.fromJson({ imageId: 'i1', mask: { ...mask, status: 0 } });
    expect(info.url).toBeUndefined();
    expect(info.mask.status).toBe(SegmentStatus.embedding);
    expect(String(info.mask)).toContain('status: SegmentStatus.embedding');
    expect(() => SegmentImageInfo.fromJson({ imageId: 'i1', fileUrl: 'x' })).toThrow(/"mask" is missing/);
  });
});
