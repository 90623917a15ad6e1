// The inputs of an earlier generation task, handed to its creation page to make it again.
import { compactJson, type JsonObject } from '#/core/json/json-readers.ts';
import { recordText, valueRecord, valueText } from '../common/value-record.ts';

export interface AnimeGirlTaskParamsFields {
  width?: number;
  height?: number;
  resultCount?: number;
  prompt?: string;
}

export interface RealGirlTaskParamsFields extends AnimeGirlTaskParamsFields {
  /** The service's id of the face an earlier look-alike task used. */
  faceId?: string;
}

function commonJson(params: AnimeGirlTaskParamsFields): JsonObject {
  return {
    width: params.width,
    height: params.height,
    resultCount: params.resultCount,
    prompt: params.prompt,
  };
}

/** Written only; each key only when present. */
export class AnimeGirlTaskParams extends valueRecord<AnimeGirlTaskParamsFields>('AnimeGirlTaskParams', {
  width: 'value',
  height: 'value',
  resultCount: 'value',
  prompt: 'value',
}) {
  toJson(): JsonObject {
    return compactJson({
      width: this.width,
      height: this.height,
      resultCount: this.resultCount,
      prompt: this.prompt,
    });
  }
}

/** Written only; each key only when present, "faceId" last. */
export class RealGirlTaskParams extends valueRecord<RealGirlTaskParamsFields>('RealGirlTaskParams', {
  width: 'value',
  height: 'value',
  resultCount: 'value',
  prompt: 'value',
  faceId: 'value',
}) {
  toJson(): JsonObject {
    return compactJson({ ...commonJson(this), faceId: this.faceId });
  }
}

/**
 * Earlier inputs handed to a creation page, with the flag the page sets once it has applied them: the route
 * keeps the same object, so a page built again over it leaves the user's later edits alone.
 */
abstract class WrapperTaskParams<P> {
  /** Whether the creation page has applied them. */
  used: boolean;

  constructor(
    readonly params: P,
    used = false,
  ) {
    this.used = used;
  }

  protected abstract get name(): string;

  toString(): string {
    return recordText(this.name, [
      ['params', valueText(this.params)],
      ['used', valueText(this.used)],
    ]);
  }
}

/** The route argument of the anime-girl creation page. */
export class WrapperAnimeGirlTaskParams extends WrapperTaskParams<AnimeGirlTaskParams> {
  protected get name(): string {
    return 'WrapperAnimeGirlTaskParams';
  }

  /** Not applied yet. */
  static params(params: AnimeGirlTaskParams): WrapperAnimeGirlTaskParams {
    return new WrapperAnimeGirlTaskParams(params);
  }
}

/** The route argument of the real-girl creation page. */
export class WrapperRealGirlTaskParams extends WrapperTaskParams<RealGirlTaskParams> {
  protected get name(): string {
    return 'WrapperRealGirlTaskParams';
  }

  /** Not applied yet. */
  static params(params: RealGirlTaskParams): WrapperRealGirlTaskParams {
    return new WrapperRealGirlTaskParams(params);
  }
}
