// What the image edit tool offers in each of its modes (inpainting, object removal), as the service sets it.
import type { JsonKind } from '#/core/json/json-readers.ts';
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonModel,
  optionalText,
  requireField,
  requireInt,
  requireList,
  requireText,
} from '#/core/json/json-readers.ts';
import { CdnUrl } from '../common/cdn-url.ts';
import { ResultCount } from '../common/result-count.ts';
import { valueRecord } from '../common/value-record.ts';
import { ImageSegment } from './image-segment.ts';

/** Any present value, by its text form. */
const cdnUrl: JsonKind<CdnUrl> = { expected: 'a URL', read: (value) => CdnUrl.parseJson(value) };

export interface EditTaskSettingBannerItemFields {
  /** Of the banner media, in pixels. */
  width: number;
  height: number;
  url: string;
  /** Caption. */
  text?: string;
  coverUrl: CdnUrl;
}

export class EditTaskSettingBannerItem extends valueRecord<EditTaskSettingBannerItemFields>(
  'EditTaskSettingBannerItem',
  { width: 'value', height: 'value', url: 'value', text: 'value', coverUrl: 'value' },
) {
  static fromJson(value: unknown): EditTaskSettingBannerItem {
    const model = 'EditTaskSettingBannerItem';
    const json = asJsonObject(value, model);
    return new EditTaskSettingBannerItem({
      width: requireInt(json, 'width', model),
      height: requireInt(json, 'height', model),
      url: requireText(json, 'url', model),
      text: optionalText(json, 'text', model),
      coverUrl: requireField(json, 'coverUrl', model, cdnUrl),
    });
  }

  toJson(): JsonObject {
    const { width, height, url, text } = this;
    return compactJson({ width, height, url, text, coverUrl: this.coverUrl.toJson() });
  }
}

export interface EditTaskSettingFields {
  /** Shown at the top of the tool's entry page, in order. */
  banners: readonly EditTaskSettingBannerItem[];
  /** Pictures the user can edit without uploading one. */
  demos: readonly ImageSegment[];
  resultCounts: readonly ResultCount[];
  /** Hint text of the prompt field. */
  promptPlaceholder?: string;
}

export class EditTaskSetting extends valueRecord<EditTaskSettingFields>('EditTaskSetting', {
  banners: 'value',
  demos: 'value',
  resultCounts: 'value',
  promptPlaceholder: 'value',
}) {
  static fromJson(value: unknown): EditTaskSetting {
    const model = 'EditTaskSetting';
    const json = asJsonObject(value, model);
    return new EditTaskSetting({
      banners: requireList(json, 'banners', model, jsonModel(EditTaskSettingBannerItem.fromJson)),
      demos: requireList(json, 'demos', model, jsonModel(ImageSegment.fromJson)),
      resultCounts: requireList(json, 'resultCounts', model, jsonModel(ResultCount.fromJson)),
      promptPlaceholder: optionalText(json, 'promptPlaceholder', model),
    });
  }

  toJson(): JsonObject {
    return compactJson({
      banners: this.banners.map((banner) => banner.toJson()),
      demos: this.demos.map((demo) => demo.toJson()),
      resultCounts: this.resultCounts.map((count) => count.toJson()),
      promptPlaceholder: this.promptPlaceholder,
    });
  }
}
