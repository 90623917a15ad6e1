// The cover of a task or a material.
import { JsonFormatError } from '../../../core/utils/json-util.ts';

export interface CoverJson {
  width?: number;
  height?: number;
  url?: string;
  previewVideoUrl?: string;
}

function optionalInt(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonFormatError(`Cover: "${key}" is not an integer`);
  }
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`Cover: "${key}" is not text`);
  return value;
}

export class Cover {
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly url: string | undefined;
  readonly previewVideoUrl: string | undefined;

  constructor(fields: CoverJson = {}) {
    this.width = fields.width;
    this.height = fields.height;
    this.url = fields.url;
    this.previewVideoUrl = fields.previewVideoUrl;
  }

  static fromJson(value: unknown): Cover {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new JsonFormatError('Cover: not a JSON object');
    }
    const json = value as Record<string, unknown>;
    return new Cover({
      width: optionalInt(json, 'width'),
      height: optionalInt(json, 'height'),
      url: optionalText(json, 'url'),
      previewVideoUrl: optionalText(json, 'previewVideoUrl'),
    });
  }

  /** Absent values are left out. */
  toJson(): CoverJson {
    const json: CoverJson = {};
    if (this.width !== undefined) json.width = this.width;
    if (this.height !== undefined) json.height = this.height;
    if (this.url !== undefined) json.url = this.url;
    if (this.previewVideoUrl !== undefined) json.previewVideoUrl = this.previewVideoUrl;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Cover &&
      other.width === this.width &&
      other.height === this.height &&
      other.url === this.url &&
      other.previewVideoUrl === this.previewVideoUrl
    );
  }
}
