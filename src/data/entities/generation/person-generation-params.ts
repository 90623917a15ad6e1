// The inputs of an earlier generation task, handed to its creation page to make it again.
import { compactJson, type JsonObject } from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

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

interface WrapperFields<P> {
  params: P;
  /** Whether the creation page has applied them. */
  used: boolean;
}

/** The route argument of the anime-girl creation page. */
export class WrapperAnimeGirlTaskParams extends valueRecord<WrapperFields<AnimeGirlTaskParams>>(
  'WrapperAnimeGirlTaskParams',
  { params: 'value', used: 'value' },
) {
  /** Not applied yet. */
  static params(params: AnimeGirlTaskParams): WrapperAnimeGirlTaskParams {
    return new WrapperAnimeGirlTaskParams({ params, used: false });
  }
}

/** The route argument of the real-girl creation page. */
export class WrapperRealGirlTaskParams extends valueRecord<WrapperFields<RealGirlTaskParams>>(
  'WrapperRealGirlTaskParams',
  { params: 'value', used: 'value' },
) {
  /** Not applied yet. */
  static params(params: RealGirlTaskParams): WrapperRealGirlTaskParams {
    return new WrapperRealGirlTaskParams({ params, used: false });
  }
}
