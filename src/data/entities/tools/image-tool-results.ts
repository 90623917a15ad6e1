// What the tools that answer at once give back: the service's answers and the result handed to its view.
import {
  asJsonObject,
  type JsonObject,
  jsonModel,
  requireField,
  requireText,
} from '#/core/json/json-readers.ts';
import { type DisplayTaskCategory, DisplayTaskCategoryCodec } from '../common/display-task-category.ts';
import { valueRecord } from '../common/value-record.ts';
import { SegmentMask } from '../edit/image-segment.ts';

export interface SimpleImageInfoFields {
  fileUrl: string;
}

/** The answer of an enhancement: where the enhanced picture is. */
export class SimpleImageInfo extends valueRecord<SimpleImageInfoFields>('SimpleImageInfo', {
  fileUrl: 'value',
}) {
  static fromJson(value: unknown): SimpleImageInfo {
    const model = 'SimpleImageInfo';
    return new SimpleImageInfo({ fileUrl: requireText(asJsonObject(value, model), 'fileUrl', model) });
  }

  toJson(): JsonObject {
    return { fileUrl: this.fileUrl };
  }
}

export interface RemoveBgResponseFields {
  fileUrl: string;
  /** Its file is the one-bit mask of the picture, zlib-compressed. */
  mask: SegmentMask;
}

export class RemoveBgResponse extends valueRecord<RemoveBgResponseFields>('RemoveBgResponse', {
  fileUrl: 'value',
  mask: 'value',
}) {
  static fromJson(value: unknown): RemoveBgResponse {
    const model = 'RemoveBgResponse';
    const json = asJsonObject(value, model);
    return new RemoveBgResponse({
      fileUrl: requireText(json, 'fileUrl', model),
      mask: requireField(json, 'mask', model, jsonModel(SegmentMask.fromJson)),
    });
  }

  toJson(): JsonObject {
    return { fileUrl: this.fileUrl, mask: this.mask.toJson() };
  }
}

export interface AIToolImageInfoFields {
  /** removeBackground or enhance. */
  taskCategory: DisplayTaskCategory;
  /** The path of the picture that was uploaded, after any compression. */
  sourceImageFile: string;
  /** The path of the result on the device (background removal: a PNG in the temporary directory). */
  resultImageFile?: string;
  /** The result's address (enhancement). */
  resultImageUrl?: string;
}

/** The result of a tool that answers at once, as its result view shows it. */
export class AIToolImageInfo extends valueRecord<AIToolImageInfoFields>('AIToolImageInfo', {
  taskCategory: DisplayTaskCategoryCodec.toString,
  sourceImageFile: 'value',
  resultImageFile: 'value',
  resultImageUrl: 'value',
}) {}
