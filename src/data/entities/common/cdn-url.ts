// A media URL whose identity is the stored object: signed links to one object differ only in their query.

import { JsonFormatError } from '../../../core/json/json-format-error.ts';
import { FileUtil } from '../../../core/utils/file-util.ts';

export class CdnUrl {
  private _cacheKey: string | undefined;

  constructor(readonly url: string) {}

  /** Any JSON value by its text form (a number becomes its decimal text); an absent value fails. */
  static parseJson(value: unknown): CdnUrl {
    if (value === undefined || value === null)
      throw new JsonFormatError('CdnUrl', undefined, 'the URL is missing');
    if (typeof value === 'string') return new CdnUrl(value);
    if (typeof value === 'object') return new CdnUrl(JSON.stringify(value));
    return new CdnUrl(String(value));
  }

  /** The MD5 of scheme, "://", host and path; of the whole text when it does not parse as a URI. */
  static calcCacheKey(text: string): string {
    return FileUtil.getCdnUrlCacheKey(text) ?? FileUtil.md5(text);
  }

  get cacheKey(): string {
    this._cacheKey ??= CdnUrl.calcCacheKey(this.url);
    return this._cacheKey;
  }

  /** Equal to another `CdnUrl` of the same cache key; never to a plain text. */
  equals(other: unknown): boolean {
    return other instanceof CdnUrl && other.cacheKey === this.cacheKey;
  }

  /** The hash of the cache key: its first 32 bits. */
  get hashCode(): number {
    return Number.parseInt(this.cacheKey.slice(0, 8), 16) | 0;
  }

  toJson(): string {
    return this.url;
  }

  toString(): string {
    return this.url;
  }
}
