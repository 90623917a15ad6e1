// The device-side record of one private upload under way, kept in the user's store.
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonModel,
  optionalField,
  optionalInt,
  optionalText,
  requireField,
  requireText,
} from '#/core/json/json-readers.ts';
import { ExtUploadStatus, type UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { LocalFile } from '#/core/utils/local-file.ts';
import { type FileMediaType, FileMediaTypeExt } from '../common/file-media-type.ts';
import { valueRecord } from '../common/value-record.ts';
import { FaceSwapModelVersion } from './face-swap-model-version.ts';

export interface OriginalFileInfoFields {
  width?: number;
  height?: number;
  /** Microseconds. */
  duration?: number;
}

/** The picked original before trimming or conversion. */
export class OriginalFileInfo extends valueRecord<OriginalFileInfoFields>('OriginalFileInfo', {
  width: 'value',
  height: 'value',
  duration: 'value',
}) {
  static fromJson(value: unknown): OriginalFileInfo {
    const model = 'OriginalFileInfo';
    const json = asJsonObject(value, model);
    return new OriginalFileInfo({
      width: optionalInt(json, 'width', model),
      height: optionalInt(json, 'height', model),
      duration: optionalInt(json, 'duration', model),
    });
  }

  toJson(): JsonObject {
    return compactJson({ width: this.width, height: this.height, duration: this.duration });
  }
}

export interface LocalUploadMaterialBeanFields {
  /** A time-based UUID; also the name of the material's folder on the device. */
  id: string;
  /** A second time-based UUID, sent as the client request id of the upload. */
  clientId: string;
  materialType: FileMediaType;
  status: UploadStatus;
  /** The last error text. */
  statusNote?: string;
  /** The file to upload. */
  file: LocalFile;
  /** The local thumbnail. */
  cover: LocalFile;
  /** Microseconds of the uploaded (trimmed) video. */
  duration?: number;
  originalInfo?: OriginalFileInfo;
  /** The face-swap model chosen for the material. */
  modelVersion?: FaceSwapModelVersion;
}

export class LocalUploadMaterialBean extends valueRecord<LocalUploadMaterialBeanFields>(
  'LocalUploadMaterialBean',
  {
    id: 'value',
    clientId: 'value',
    materialType: FileMediaTypeExt.toString,
    status: ExtUploadStatus.toString,
    statusNote: 'value',
    file: 'value',
    cover: 'value',
    duration: 'value',
    originalInfo: 'value',
    modelVersion: 'value',
  },
) {
  static fromJson(value: unknown): LocalUploadMaterialBean {
    const model = 'LocalUploadMaterialBean';
    const json = asJsonObject(value, model);
    const localFile = jsonModel(LocalFile.fromJson);
    return new LocalUploadMaterialBean({
      id: requireText(json, 'id', model),
      clientId: requireText(json, 'clientId', model),
      materialType: requireField(json, 'materialType', model, FileMediaTypeExt.byNumber),
      status: requireField(json, 'status', model, ExtUploadStatus.byName),
      statusNote: optionalText(json, 'statusNote', model),
      file: requireField(json, 'file', model, localFile),
      cover: requireField(json, 'cover', model, localFile),
      duration: optionalInt(json, 'duration', model),
      originalInfo: optionalField(json, 'originalInfo', model, jsonModel(OriginalFileInfo.fromJson)),
      modelVersion: optionalField(json, 'modelVersion', model, jsonModel(FaceSwapModelVersion.fromJson)),
    });
  }

  /** The status by member name. */
  toJson(): JsonObject {
    return compactJson({
      id: this.id,
      clientId: this.clientId,
      materialType: this.materialType,
      status: ExtUploadStatus.name(this.status),
      statusNote: this.statusNote,
      file: this.file.toJson(),
      cover: this.cover.toJson(),
      duration: this.duration,
      originalInfo: this.originalInfo?.toJson(),
      modelVersion: this.modelVersion?.toJson(),
    });
  }
}
