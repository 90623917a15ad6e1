// The face and upload limits of face swap from remote configuration. The three lengths travel as whole
// mebibytes and are held in bytes.
import {
  asJsonObject,
  type JsonObject,
  jsonIntText,
  optionalField,
  optionalInt,
} from '#/core/json/json-readers.ts';
import { valueRecord } from '../../entities/common/value-record.ts';

const mib = 1024 * 1024;

/** Whole mebibytes (a number or its text) as bytes. */
export function mb2byte(value: number): number {
  return value * mib;
}

/** Bytes as whole mebibytes, rounded down. */
export function byte2Mb(bytes: number): number {
  return Math.trunc(bytes / 1024 / 1024);
}

export interface FaceSwapRemoteConfigFields {
  /** Pixels: a detected face counts only when its box is at least this wide and tall. */
  minFaceSize: number;
  /** Bytes: the size face photos and complaint proofs are compressed to before upload. */
  maxUploadImageLength: number;
  /** Bytes: the largest video material file. */
  maxUploadVideoLength: number;
  /** Bytes: the largest GIF material file. */
  maxUploadGifLength: number;
  /** Pixels: a larger photo material is scaled down to this. */
  maxUploadImageSize: number;
  /** Pixels: the frame bound of a converted video material. */
  maxUploadVideoSize: number;
  minUploadMaterialWidth: number;
  minUploadMaterialHeight: number;
  /** Seconds: the longest span of a video material the preview keeps. */
  maxUploadVideoSeconds: number;
  /** Seconds: the shortest video material. */
  minUploadVideoSeconds: number;
  /** How many uploaded materials may wait without a face swap before the upload page stays shut. */
  maxNoSwapUploadMaterialVipCount: number;
}

const defaults: FaceSwapRemoteConfigFields = {
  minFaceSize: 120,
  maxUploadImageLength: mb2byte(4),
  maxUploadVideoLength: mb2byte(500),
  maxUploadGifLength: mb2byte(15),
  maxUploadImageSize: 1280,
  maxUploadVideoSize: 1280,
  minUploadMaterialWidth: 64,
  minUploadMaterialHeight: 152,
  maxUploadVideoSeconds: 600,
  minUploadVideoSeconds: 5,
  maxNoSwapUploadMaterialVipCount: 5,
};

const lengthKeys = new Set<string>(['maxUploadImageLength', 'maxUploadVideoLength', 'maxUploadGifLength']);
const keys = Object.keys(defaults) as (keyof FaceSwapRemoteConfigFields)[];

export class FaceSwapRemoteConfig extends valueRecord<FaceSwapRemoteConfigFields>(
  'FaceSwapRemoteConfig',
  Object.fromEntries(keys.map((key) => [key, 'value'])) as Record<keyof FaceSwapRemoteConfigFields, 'value'>,
) {
  /** The record of an empty JSON object. */
  static readonly defaults = new FaceSwapRemoteConfig(defaults);

  /** Every key optional; the lengths are whole mebibytes, a number or its text. */
  static fromJson(value: unknown): FaceSwapRemoteConfig {
    const model = 'FaceSwapRemoteConfig';
    const json = asJsonObject(value, model);
    const fields = { ...defaults };
    for (const key of keys) {
      const read = lengthKeys.has(key)
        ? optionalField(json, key, model, jsonIntText)
        : optionalInt(json, key, model);
      if (read !== undefined) fields[key] = lengthKeys.has(key) ? mb2byte(read) : read;
    }
    return new FaceSwapRemoteConfig(fields);
  }

  /** All eleven keys in order, the lengths in whole mebibytes. */
  toJson(): JsonObject {
    return Object.fromEntries(keys.map((key) => [key, lengthKeys.has(key) ? byte2Mb(this[key]) : this[key]]));
  }
}
