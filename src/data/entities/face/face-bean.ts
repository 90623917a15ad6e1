// Faces known to the service: the user's own, the demo faces, and a face photo just uploaded from the device.
import { asJsonObject, compactJson, type JsonObject, requireText } from '#/core/json/json-readers.ts';
import type { LocalFile } from '#/core/utils/local-file.ts';
import { recordText, valueText } from '../common/value-record.ts';

export interface FaceBeanFields {
  /** The service's face id. */
  id: string;
  /** URL of the face image. */
  fileUrl: string;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function readFields(value: unknown, model: string): FaceBeanFields {
  const json = asJsonObject(value, model);
  return { id: requireText(json, 'id', model), fileUrl: requireText(json, 'fileUrl', model) };
}

export class FaceBean {
  readonly id: string;
  readonly fileUrl: string;

  constructor(fields: FaceBeanFields) {
    this.id = fields.id;
    this.fileUrl = fields.fileUrl;
  }

  get isDemo(): boolean {
    return false;
  }

  static fromJson(value: unknown): FaceBean {
    return new FaceBean(readFields(value, 'FaceBean'));
  }

  toJson(): JsonObject {
    return { id: this.id, fileUrl: this.fileUrl };
  }

  /** Any face of an equal id and URL, whatever its subclass or demo flag. */
  equals(other: unknown): boolean {
    return other instanceof FaceBean && other.id === this.id && other.fileUrl === this.fileUrl;
  }

  /** Combines the hashes of id and URL, so equal faces hash alike. */
  get hashCode(): number {
    return (Math.imul(textHash(this.id), 31) + textHash(this.fileUrl)) | 0;
  }

  protected get recordName(): string {
    return 'FaceBean';
  }

  protected textFields(): [string, string][] {
    return [
      ['id', this.id],
      ['fileUrl', this.fileUrl],
    ];
  }

  toString(): string {
    return recordText(this.recordName, this.textFields());
  }
}

/** One of the demo faces offered before the user has faces of their own. */
export class DemoFaceBean extends FaceBean {
  override get isDemo(): boolean {
    return true;
  }

  static override fromJson(value: unknown): DemoFaceBean {
    return new DemoFaceBean(readFields(value, 'DemoFaceBean'));
  }

  protected override get recordName(): string {
    return 'DemoFaceBean';
  }
}

export interface LocalFacePhotoFields extends FaceBeanFields {
  /** The compressed photo on the device. */
  file: LocalFile;
  /** MD5 hex digest of that file. */
  fileHash?: string | undefined;
}

/** A face photo the user has just uploaded; stored copies are read back as plain `FaceBean`s. */
export class LocalFacePhoto extends FaceBean {
  readonly file: LocalFile;
  readonly fileHash: string | undefined;

  constructor(fields: LocalFacePhotoFields) {
    super(fields);
    this.file = fields.file;
    this.fileHash = fields.fileHash;
  }

  override toJson(): JsonObject {
    return compactJson({ ...super.toJson(), file: this.file.toJson(), fileHash: this.fileHash });
  }

  protected override get recordName(): string {
    return 'LocalFacePhoto';
  }

  protected override textFields(): [string, string][] {
    return [...super.textFields(), ['file', valueText(this.file)], ['fileHash', valueText(this.fileHash)]];
  }
}
