// The argument records of the routes that take input: frozen, equal field by field, with the text form
// "Name{key: null, url: …}". Some fields hold live objects of the features (a progress store, a gallery
// asset), which a URL cannot carry; those records are made only by screens, never from a path.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { sameValue, valueText } from '#/data/entities/common/value-record.ts';
import type {
  WrapperAnimeGirlTaskParams,
  WrapperRealGirlTaskParams,
} from '#/data/entities/generation/person-generation-params.ts';
import type { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';

/**
 * The types of the live objects some records carry. The features, which this layer cannot import, name them
 * by declaration merging:
 * `declare module '#/app/router/route-args.ts' { interface RouteLiveTypes { TaskProgressStore: TaskProgressStore } }`.
 * Until a feature does, its objects are `unknown` here.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the features' declaration merging
export interface RouteLiveTypes {}

type Live<K extends string> = K extends keyof RouteLiveTypes ? RouteLiveTypes[K] : unknown;

export interface RouteArgsMethods {
  /** A record of the same class whose fields are all equal. */
  equals(other: unknown): boolean;
  toString(): string;
}

type RouteArgsClass<F> = new (fields: F) => Readonly<F> & RouteArgsMethods;

/** The record class of `name` with the fields in `order`, the order of its text form. */
function routeArgs<F extends object>(name: string, order: readonly (keyof F & string)[]): RouteArgsClass<F> {
  const field = (record: object, key: string): unknown => (record as Record<string, unknown>)[key];
  class RouteArgs {
    constructor(fields: F) {
      for (const key of order) (this as Record<string, unknown>)[key] = fields[key];
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      return (
        other instanceof RouteArgs &&
        other.constructor === this.constructor &&
        order.every((key) => sameValue(field(this, key), field(other, key)))
      );
    }

    toString(): string {
      return `${name}{${order.map((key) => `${key}: ${valueText(field(this, key))}`).join(', ')}}`;
    }
  }
  return RouteArgs as unknown as RouteArgsClass<F>;
}

/** The optional key of the page view, first in every record but one. */
interface Keyed {
  key?: string;
}

export class WebViewRouteArgs extends routeArgs<Keyed & { url?: string; title?: string }>(
  'WebViewRouteArgs',
  ['key', 'url', 'title'],
) {}

/** "private" for the user's own material, "public" for a template. */
export type MaterialVisibility = string;

export class MaterialDetailsRouteArgs extends routeArgs<
  Keyed & {
    id?: string;
    visible?: MaterialVisibility;
    material?: PrivateMaterialBean;
    /** The store of an upload still running. */
    uploadStore?: Live<'UploadMaterialStore'>;
  }
>('MaterialDetailsRouteArgs', ['key', 'id', 'visible', 'material', 'uploadStore']) {}

export class MaterialDetailsRedirectRouteArgs extends routeArgs<
  Keyed & { id?: string; visible?: MaterialVisibility }
>('MaterialDetailsRedirectRouteArgs', ['key', 'id', 'visible']) {}

/** The one record whose `key` comes second. */
export class TaskProgressRouteArgs extends routeArgs<Keyed & { store: Live<'TaskProgressStore'> }>(
  'TaskProgressRouteArgs',
  ['store', 'key'],
) {}

export class TaskDetailsRouteArgs extends routeArgs<
  Keyed & {
    taskId: string;
    /** "processing" from the progress page, "mine" from the creations list. */
    source?: string;
  }
>('TaskDetailsRouteArgs', ['key', 'taskId', 'source']) {}

export class EditImageRouteArgs extends routeArgs<
  Keyed & { segment: Live<'ImageSegment'>; isRemoveObject: boolean }
>('EditImageRouteArgs', ['key', 'segment', 'isRemoveObject']) {}

const createEditBase = routeArgs<Keyed & { isRemoveObject: boolean }>('CreateEditRouteArgs', [
  'key',
  'isRemoveObject',
]);

export class CreateEditRouteArgs extends createEditBase {
  constructor(fields: Keyed & { isRemoveObject?: boolean } = {}) {
    super({ ...fields, isRemoveObject: fields.isRemoveObject ?? false });
  }
}

export class RealGirlCreateRouteArgs extends routeArgs<Keyed & { params?: WrapperRealGirlTaskParams }>(
  'RealGirlCreateRouteArgs',
  ['key', 'params'],
) {}

export class AnimeGirlCreateRouteArgs extends routeArgs<Keyed & { params?: WrapperAnimeGirlTaskParams }>(
  'AnimeGirlCreateRouteArgs',
  ['key', 'params'],
) {}

export class UploadAnimeImagePreviewRouteArgs extends routeArgs<Keyed & { assetEntity: AssetEntity }>(
  'UploadAnimeImagePreviewRouteArgs',
  ['key', 'assetEntity'],
) {}

/** The camera's owner: each answers true when a face was made, which closes the camera page. */
export interface TakePictureCallbacks {
  /** The gallery shortcut. */
  onPickPicture: () => Promise<boolean>;
  /** Given the path of the photo the user accepted. */
  onTakePhoto: (path: string) => Promise<boolean>;
}

export class TakePictureRouteArgs extends routeArgs<Keyed & TakePictureCallbacks>('TakePictureRouteArgs', [
  'key',
  'onPickPicture',
  'onTakePhoto',
]) {}

export class TakePicturePreviewRouteArgs extends routeArgs<Keyed & { file: string }>(
  'TakePicturePreviewRouteArgs',
  ['key', 'file'],
) {}

export class ImageFaceDetectRouteArgs extends routeArgs<Keyed & { store: Live<'ImageFaceDetectStore'> }>(
  'ImageFaceDetectRouteArgs',
  ['key', 'store'],
) {}
