// The cover of a task or a material.
import { asJsonObject, compactJson, optionalInt, optionalText } from '#/core/json/json-readers.ts';
import { recordText, valueText } from './value-record.ts';

const model = 'Cover';

export interface CoverJson {
  width?: number;
  height?: number;
  url?: string;
  previewVideoUrl?: string;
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
    const json = asJsonObject(value, model);
    return new Cover({
      width: optionalInt(json, 'width', model),
      height: optionalInt(json, 'height', model),
      url: optionalText(json, 'url', model),
      previewVideoUrl: optionalText(json, 'previewVideoUrl', model),
    });
  }

  /** Absent values are left out. */
  toJson(): CoverJson {
    return compactJson<CoverJson>({
      width: this.width,
      height: this.height,
      url: this.url,
      previewVideoUrl: this.previewVideoUrl,
    });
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

  toString(): string {
    const { width, height, url, previewVideoUrl } = this;
    return recordText(
      'Cover',
      Object.entries({ width, height, url, previewVideoUrl }).map(([key, value]) => [key, valueText(value)]),
    );
  }
}
