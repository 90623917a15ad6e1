// The material records: the user's private uploads, the catalogue's public templates, and the placeholder
// of a material that is still loading.
import { jsonEpochMs, jsonIsoDateTime } from '#/core/json/json-date-readers.ts';
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonModel,
  optionalBool,
  optionalField,
  optionalInt,
  optionalList,
  optionalText,
  requireField,
  requireList,
  requireText,
} from '#/core/json/json-readers.ts';
import { JsonUtil } from '#/core/json/json-util.ts';
import type { LocalFile } from '#/core/utils/local-file.ts';
import { S } from '#/localization/app/app-s.ts';
import { Cover } from '../common/cover.ts';
import { FileMediaType, FileMediaTypeExt } from '../common/file-media-type.ts';
import { MaterialVisibleType, MaterialVisibleTypeExt } from '../common/material-visible-type.ts';
import { recordText, valueRecord, valueText } from '../common/value-record.ts';
import { FaceBean } from '../face/face-bean.ts';
import { ExtMaterialStatus, MaterialStatus } from './material-status.ts';

const faceList = jsonModel(FaceBean.fromJson);

export interface MaterialBeanFields {
  id: string;
  materialType: FileMediaType;
  /** URL of the material file. */
  fileUrl: string;
  cover?: Cover | undefined;
  /** The faces the service found in the material. */
  faces?: readonly FaceBean[] | undefined;
}

/** A material; private and public ones are equal only to themselves. */
export abstract class MaterialBean {
  readonly id: string;
  readonly materialType: FileMediaType;
  readonly fileUrl: string;
  readonly cover: Cover | undefined;
  readonly faces: readonly FaceBean[] | undefined;

  protected constructor(fields: MaterialBeanFields) {
    this.id = fields.id;
    this.materialType = fields.materialType;
    this.fileUrl = fields.fileUrl;
    this.cover = fields.cover;
    this.faces = fields.faces && Object.freeze([...fields.faces]);
  }

  abstract get visibleType(): MaterialVisibleType;

  /** The class name of the text form (class names do not survive minifying). */
  protected abstract get recordName(): string;

  /** "id", "materialType", "visibleType", "fileUrl", then "cover" and "faces" when present. */
  toJson(): JsonObject {
    return compactJson({
      id: this.id,
      materialType: this.materialType,
      visibleType: this.visibleType,
      fileUrl: this.fileUrl,
      cover: this.cover?.toJson(),
      faces: this.faces?.map((face) => face.toJson()),
    });
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  protected textFields(): [string, string][] {
    return [
      ['id', this.id],
      ['materialType', FileMediaTypeExt.toString(this.materialType)],
      ['visibleType', MaterialVisibleTypeExt.toString(this.visibleType)],
      ['fileUrl', this.fileUrl],
      ['cover', valueText(this.cover)],
      ['faces', valueText(this.faces)],
    ];
  }

  toString(): string {
    return recordText(this.recordName, this.textFields());
  }
}

export interface PrivateMaterialBeanFields extends MaterialBeanFields {
  created: Date;
  status: MaterialStatus;
  /** The service's note on the status. */
  statusNote?: string | undefined;
  /** Whole seconds. */
  duration?: number | undefined;
  expiredAt?: Date | undefined;
  /** The material has been used in a swap. */
  used?: boolean | undefined;
}

export type PrivateMaterialChanges = Partial<
  Pick<
    PrivateMaterialBeanFields,
    'cover' | 'duration' | 'faces' | 'fileUrl' | 'status' | 'statusNote' | 'used'
  >
>;

/** A material the user uploaded, which the service analyses before it can be used. */
export class PrivateMaterialBean extends MaterialBean {
  readonly created: Date;
  readonly status: MaterialStatus;
  readonly statusNote: string | undefined;
  readonly duration: number | undefined;
  readonly expiredAt: Date | undefined;
  readonly used: boolean | undefined;
  /** The thumbnail kept in the material's folder, used when the cover has no image URL. */
  localThumbFile: LocalFile | undefined;
  /** The uploaded original kept in the material's folder. */
  localOriginFile: LocalFile | undefined;

  constructor(fields: PrivateMaterialBeanFields) {
    super(fields);
    this.created = fields.created;
    this.status = fields.status;
    this.statusNote = fields.statusNote;
    this.duration = fields.duration;
    this.expiredAt = fields.expiredAt;
    this.used = fields.used;
  }

  protected get recordName(): string {
    return 'PrivateMaterialBean';
  }

  get visibleType(): MaterialVisibleType {
    return MaterialVisibleType.private;
  }

  /** Status and visibility are strict: a value outside their tables fails the record. */
  static fromJson(value: unknown): PrivateMaterialBean {
    const model = 'PrivateMaterialBean';
    const json = asJsonObject(value, model);
    return new PrivateMaterialBean({
      id: requireText(json, 'id', model),
      materialType: requireField(json, 'materialType', model, FileMediaTypeExt.byNumber),
      fileUrl: optionalText(json, 'fileUrl', model) ?? '',
      cover: optionalField(json, 'cover', model, jsonModel(Cover.fromJson)),
      faces: optionalList(json, 'faces', model, faceList),
      created: requireField(json, 'created', model, jsonIsoDateTime),
      status: requireField(json, 'status', model, ExtMaterialStatus.byNumber),
      statusNote: optionalText(json, 'statusNote', model),
      duration: optionalInt(json, 'duration', model),
      expiredAt: optionalField(json, 'expiredAt', model, jsonEpochMs),
      used: optionalBool(json, 'used', model),
    });
  }

  /** No "visibleType"; "created" as ISO-8601 text, "expiredAt" as the text of its epoch milliseconds. */
  override toJson(): JsonObject {
    return compactJson({
      id: this.id,
      materialType: this.materialType,
      fileUrl: this.fileUrl,
      cover: this.cover?.toJson(),
      faces: this.faces?.map((face) => face.toJson()),
      created: this.created.toISOString(),
      status: this.status,
      statusNote: this.statusNote,
      duration: this.duration,
      expiredAt: JsonUtil.dateToTimestampStringNullable(this.expiredAt),
      used: this.used,
    });
  }

  /**
   * A copy whose expiry is `expiredAt` (none clears it) and whose other given fields are replaced; id, kind,
   * creation time and the local files stay.
   */
  copyWith(expiredAt: Date | undefined, changes: PrivateMaterialChanges = {}): PrivateMaterialBean {
    const copy = new PrivateMaterialBean({
      id: this.id,
      materialType: this.materialType,
      created: this.created,
      expiredAt,
      fileUrl: changes.fileUrl ?? this.fileUrl,
      cover: changes.cover ?? this.cover,
      faces: changes.faces ?? this.faces,
      status: changes.status ?? this.status,
      statusNote: changes.statusNote ?? this.statusNote,
      duration: changes.duration ?? this.duration,
      used: changes.used ?? this.used,
    });
    copy.localThumbFile = this.localThumbFile;
    copy.localOriginFile = this.localOriginFile;
    return copy;
  }

  /** The text under the status: a fixed one for prohibited content, else the service's note. */
  get statusNoteDesc(): string | undefined {
    return this.status === MaterialStatus.prohibited ? S.current.materialAuditNotPassedDesc : this.statusNote;
  }

  protected override textFields(): [string, string][] {
    return [
      ...super.textFields(),
      ['created', valueText(this.created)],
      ['status', ExtMaterialStatus.toString(this.status)],
      ['statusNote', valueText(this.statusNote)],
      ['duration', valueText(this.duration)],
      ['expiredAt', valueText(this.expiredAt)],
      ['used', valueText(this.used)],
    ];
  }
}

export interface AuthorFields {
  id: string;
  nickname: string;
  avatarUrl?: string;
}

/** The publisher of a public material. */
export class Author extends valueRecord<AuthorFields>('Author', {
  id: 'value',
  nickname: 'value',
  avatarUrl: 'value',
}) {
  static fromJson(value: unknown): Author {
    const model = 'Author';
    const json = asJsonObject(value, model);
    return new Author({
      id: requireText(json, 'id', model),
      nickname: requireText(json, 'nickname', model),
      avatarUrl: optionalText(json, 'avatarUrl', model),
    });
  }

  toJson(): JsonObject {
    return compactJson({ id: this.id, nickname: this.nickname, avatarUrl: this.avatarUrl });
  }
}

export interface PublicMaterialBeanFields extends MaterialBeanFields {
  cover: Cover;
  faces: readonly FaceBean[];
  author: Author;
  /** The caption. */
  subject?: string | undefined;
}

/** A template of the service's catalogue. */
export class PublicMaterialBean extends MaterialBean {
  declare readonly cover: Cover;
  declare readonly faces: readonly FaceBean[];
  readonly author: Author;
  readonly subject: string | undefined;

  constructor(fields: PublicMaterialBeanFields) {
    super(fields);
    this.author = fields.author;
    this.subject = fields.subject;
  }

  protected get recordName(): string {
    return 'PublicMaterialBean';
  }

  get visibleType(): MaterialVisibleType {
    return MaterialVisibleType.public;
  }

  static fromJson(value: unknown): PublicMaterialBean {
    const model = 'PublicMaterialBean';
    const json = asJsonObject(value, model);
    return new PublicMaterialBean({
      id: requireText(json, 'id', model),
      materialType: requireField(json, 'materialType', model, FileMediaTypeExt.byNumber),
      fileUrl: requireText(json, 'fileUrl', model),
      author: requireField(json, 'author', model, jsonModel(Author.fromJson)),
      cover: requireField(json, 'cover', model, jsonModel(Cover.fromJson)),
      faces: requireList(json, 'faces', model, faceList),
      subject: optionalText(json, 'subject', model),
    });
  }

  /** No "visibleType"; "faces" before "author" and "cover". */
  override toJson(): JsonObject {
    return compactJson({
      id: this.id,
      materialType: this.materialType,
      fileUrl: this.fileUrl,
      faces: this.faces.map((face) => face.toJson()),
      author: this.author.toJson(),
      cover: this.cover.toJson(),
      subject: this.subject,
    });
  }

  protected override textFields(): [string, string][] {
    return [...super.textFields(), ['author', valueText(this.author)], ['subject', valueText(this.subject)]];
  }
}

/**
 * What the material details page shows while the record of a material opened by id (a route or a deep
 * link) loads: a video with no file, cover or faces, private only for the exact text "private".
 */
export class EmptyMaterialBean extends MaterialBean {
  private readonly _visibleType: MaterialVisibleType;

  constructor(id: string, visibleType: string) {
    super({ id, materialType: FileMediaType.video, fileUrl: '' });
    this._visibleType = visibleType === 'private' ? MaterialVisibleType.private : MaterialVisibleType.public;
  }

  protected get recordName(): string {
    return 'EmptyMaterialBean';
  }

  get visibleType(): MaterialVisibleType {
    return this._visibleType;
  }
}
