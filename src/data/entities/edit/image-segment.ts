// A picture prepared for mask painting, the service's segmentation answer and the mask it refers to.
import { enumCodec } from '#/core/json/enum-codec.ts';
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonModel,
  optionalField,
  optionalText,
  requireField,
  requireText,
} from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

export enum SegmentStatus {
  /** The service is still computing the picture's embedding; ask again. */
  embedding = 0,
  failed = 1,
  success = 2,
}

export const SegmentStatusExt = enumCodec(SegmentStatus, { name: 'SegmentStatus' });

/** The size of one page of the user's prepared pictures (the editing-images list). */
export const editingImagesPageSize = 20;

/** Where a picture to segment comes from; sent as its number in "bizType". */
export enum SegmentAnythingBizType {
  /** Just picked by the user and uploaded. */
  userUpload = 1,
  /** An output of one of the user's finished tasks, sent with the task id. */
  taskOutput = 2,
  /** A picture of the recently used list: a demo or one the user prepared before. */
  uploadhistory = 3,
}

export interface SegmentMaskFields {
  status: SegmentStatus;
  /** The service's reason when the state is failed. */
  failReason?: string;
  maskFileUrl: string;
}

export class SegmentMask extends valueRecord<SegmentMaskFields>('SegmentMask', {
  status: SegmentStatusExt.toString,
  failReason: 'value',
  maskFileUrl: 'value',
}) {
  /** "status" only as a JSON number of the table. */
  static fromJson(value: unknown): SegmentMask {
    const model = 'SegmentMask';
    const json = asJsonObject(value, model);
    return new SegmentMask({
      status: requireField(json, 'status', model, SegmentStatusExt.byNumber),
      failReason: optionalText(json, 'failReason', model),
      maskFileUrl: requireText(json, 'maskFileUrl', model),
    });
  }

  toJson(): JsonObject {
    return compactJson({ status: this.status, failReason: this.failReason, maskFileUrl: this.maskFileUrl });
  }
}

const segmentMask = jsonModel(SegmentMask.fromJson);

export interface ImageSegmentFields {
  /** The service's id of the prepared picture: deletes it and names it in an edit task. */
  imageId: string;
  /** Without one the picture is segmented again before editing. */
  segmentMask?: SegmentMask;
  backgroundMask?: SegmentMask;
  /** Travels as "fileUrl". */
  url: string;
}

export class ImageSegment extends valueRecord<ImageSegmentFields>('ImageSegment', {
  imageId: 'value',
  segmentMask: 'value',
  backgroundMask: 'value',
  url: 'value',
}) {
  static fromJson(value: unknown): ImageSegment {
    const model = 'ImageSegment';
    const json = asJsonObject(value, model);
    return new ImageSegment({
      imageId: requireText(json, 'imageId', model),
      segmentMask: optionalField(json, 'segmentMask', model, segmentMask),
      backgroundMask: optionalField(json, 'backgroundMask', model, segmentMask),
      url: requireText(json, 'fileUrl', model),
    });
  }

  toJson(): JsonObject {
    return compactJson({
      imageId: this.imageId,
      segmentMask: this.segmentMask?.toJson(),
      backgroundMask: this.backgroundMask?.toJson(),
      fileUrl: this.url,
    });
  }
}

export interface SegmentImageInfoFields {
  /** Asks for the segmentation's state. */
  imageId: string;
  /** The prepared picture's expiry, as the service gives it. */
  expiredTs?: string;
  mask: SegmentMask;
  /** Travels as "fileUrl". */
  url?: string;
}

export class SegmentImageInfo extends valueRecord<SegmentImageInfoFields>('SegmentImageInfo', {
  imageId: 'value',
  expiredTs: 'value',
  mask: 'value',
  url: 'value',
}) {
  static fromJson(value: unknown): SegmentImageInfo {
    const model = 'SegmentImageInfo';
    const json = asJsonObject(value, model);
    return new SegmentImageInfo({
      imageId: requireText(json, 'imageId', model),
      expiredTs: optionalText(json, 'expiredTs', model),
      mask: requireField(json, 'mask', model, segmentMask),
      url: optionalText(json, 'fileUrl', model),
    });
  }

  toJson(): JsonObject {
    return compactJson({
      imageId: this.imageId,
      expiredTs: this.expiredTs,
      mask: this.mask.toJson(),
      fileUrl: this.url,
    });
  }
}
