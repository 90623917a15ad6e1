// The browser's side of the media-store plug-in "com.orbelle.plugins/gallery", over the app's own gallery.
import { WebPlugin } from '@capacitor/core';
import mime from 'mime';
import { JsonFormatError } from '../../core/json/json-format-error.ts';
import {
  asJsonObject,
  type JsonKind,
  type JsonObject,
  jsonInt,
  jsonObject,
  jsonText,
  optionalField,
  requireBool,
  requireField,
  requireList,
  requireNumber,
  requireText,
} from '../../core/json/json-readers.ts';
import type { GalleryItem, GalleryKind } from '../gallery/gallery-item.ts';
import { type GalleryStore, groupAlbums } from '../gallery/gallery-store.ts';

export interface SizeConstraintMap {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
  ignoreSize: boolean;
}

export interface FilterOptionMap {
  title: boolean;
  size: SizeConstraintMap;
  /** Milliseconds. */
  duration: { min: number; max: number };
  fileTypes: { only: string[]; ignore: string[] };
}

/** Options per media kind, and the creation-date window in epoch milliseconds. */
export interface FilterMap {
  image?: FilterOptionMap;
  video?: FilterOptionMap;
  audio?: FilterOptionMap;
  date: { min: number; max: number; asc: boolean };
}

export interface GalleryListOptions {
  type: number;
  hasAll: boolean;
  onlyAll: boolean;
  option: FilterMap;
}

export interface AssetPageOptions {
  id: string;
  page: number;
  pageCount: number;
  type: number;
  option: FilterMap;
}

export interface AssetRangeOptions {
  galleryId: string;
  type: number;
  start: number;
  end: number;
  option: FilterMap;
}

export interface ThumbOptions {
  width: number;
  height: number;
  id: string;
  /** 0 JPEG, 1 PNG. */
  format: number;
  quality: number;
}

export interface AlbumReply {
  id: string;
  name: string;
  length: number;
  albumType: number;
  isAll: boolean;
}

export interface AssetReply {
  id: string;
  type: number;
  /** Whole seconds. */
  duration: number;
  width: number;
  height: number;
  orientation: number;
  /** Epoch milliseconds. */
  createDt: number;
  modifiedDt: number;
  title?: string;
  relativePath?: string;
}

/** The plug-in's methods: each takes one map of arguments and answers one map. */
export interface GalleryPluginChannel {
  getGalleryList(options: GalleryListOptions): Promise<{ data: AlbumReply[] }>;
  getAssetWithGalleryId(options: AssetPageOptions): Promise<{ data: AssetReply[] }>;
  getAssetListWithRange(options: AssetRangeOptions): Promise<{ data: AssetReply[] }>;
  /** The encoded thumbnail, or null for an unknown item or one of another kind than image and video. */
  getThumb(options: ThumbOptions): Promise<{ value: Uint8Array | null }>;
  /** The item's path on the gallery's file system, or null for an unknown item. */
  getFullFile(options: { id: string; isOrigin: boolean }): Promise<{ value: string | null }>;
  /** The item alone in "data"; "data" empty for an unknown item. */
  fetchEntityProperties(options: { id: string }): Promise<{ data: AssetReply[] }>;
}

const kindBits: Record<GalleryKind, number> = { image: 1, video: 2, audio: 4, other: 0 };
const kindNumbers: Record<GalleryKind, number> = { image: 1, video: 2, audio: 3, other: 0 };
const thumbFormats = ['jpeg', 'png'] as const;

const model = 'Gallery plug-in';

function fail(message: string): never {
  throw new JsonFormatError(model, undefined, message);
}

function intAtLeast(min: number): JsonKind<number> {
  return {
    expected: `an integer of at least ${min}`,
    read(value) {
      const int = jsonInt.read(value);
      return int !== undefined && int >= min ? int : undefined;
    },
  };
}

const whole = intAtLeast(0);

/** The call's options, whatever interface they were sent as. */
function args(options: object): JsonObject {
  return asJsonObject(options, model);
}

function lowerTexts(json: JsonObject, key: string, where: string): string[] {
  return requireList(json, key, where, jsonText).map((entry) => entry.toLowerCase());
}

interface KindFilter {
  ignoreSize: boolean;
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
  minDurationMs: number;
  maxDurationMs: number;
  only: string[];
  ignore: string[];
  title: boolean;
}

interface ItemFilter {
  kinds: number;
  byKind: Partial<Record<GalleryKind, KindFilter>>;
  minDate: number;
  maxDate: number;
  asc: boolean;
}

function kindFilter(option: JsonObject, where: string): KindFilter {
  const size = requireField(option, 'size', where, jsonObject);
  const duration = requireField(option, 'duration', where, jsonObject);
  const fileTypes = requireField(option, 'fileTypes', where, jsonObject);
  return {
    title: requireBool(option, 'title', where),
    ignoreSize: requireBool(size, 'ignoreSize', `${where}.size`),
    minWidth: requireNumber(size, 'minWidth', `${where}.size`),
    maxWidth: requireNumber(size, 'maxWidth', `${where}.size`),
    minHeight: requireNumber(size, 'minHeight', `${where}.size`),
    maxHeight: requireNumber(size, 'maxHeight', `${where}.size`),
    minDurationMs: requireNumber(duration, 'min', `${where}.duration`),
    maxDurationMs: requireNumber(duration, 'max', `${where}.duration`),
    only: lowerTexts(fileTypes, 'only', `${where}.fileTypes`),
    ignore: lowerTexts(fileTypes, 'ignore', `${where}.fileTypes`),
  };
}

/** Reads the request kinds and the filter map; a kind without an option is listed unconstrained. */
export function parseItemFilter(type: unknown, option: unknown): ItemFilter {
  const call = { type, option };
  const kinds = requireField(call, 'type', model, whole);
  const filter = requireField(call, 'option', model, jsonObject);
  const where = `${model} option`;
  const date = requireField(filter, 'date', where, jsonObject);
  const byKind: Partial<Record<GalleryKind, KindFilter>> = {};
  for (const kind of ['image', 'video', 'audio'] as const) {
    const kindOption = optionalField(filter, kind, where, jsonObject);
    if (kindOption) byKind[kind] = kindFilter(kindOption, `${where}.${kind}`);
  }
  return {
    kinds,
    byKind,
    minDate: requireNumber(date, 'min', `${where}.date`),
    maxDate: requireNumber(date, 'max', `${where}.date`),
    asc: requireBool(date, 'asc', `${where}.date`),
  };
}

/** The file-type names an item answers to: its MIME type's extensions and its file's. */
function fileTypesOf(item: GalleryItem): Set<string> {
  const types = new Set(mime.getAllExtensions(item.mimeType) ?? []);
  const dot = item.path.lastIndexOf('.');
  if (dot >= 0) types.add(item.path.slice(dot + 1).toLowerCase());
  return types;
}

export function matchesFilter(item: GalleryItem, filter: ItemFilter): boolean {
  if ((filter.kinds & kindBits[item.kind]) === 0) return false;
  if (item.createdAt < filter.minDate || item.createdAt > filter.maxDate) return false;
  const option = filter.byKind[item.kind];
  if (!option) return true;
  if (
    !option.ignoreSize &&
    (item.width < option.minWidth ||
      item.width > option.maxWidth ||
      item.height < option.minHeight ||
      item.height > option.maxHeight)
  ) {
    return false;
  }
  if (
    (item.kind === 'video' || item.kind === 'audio') &&
    (item.durationMs < option.minDurationMs || item.durationMs > option.maxDurationMs)
  ) {
    return false;
  }
  if (option.only.length > 0 || option.ignore.length > 0) {
    const types = fileTypesOf(item);
    if (option.only.length > 0 && !option.only.some((type) => types.has(type))) return false;
    if (option.ignore.some((type) => types.has(type))) return false;
  }
  return true;
}

/** The matching items of a newest-first list, in the order the filter asks for. */
export function filterItems(newestFirst: GalleryItem[], filter: ItemFilter): GalleryItem[] {
  const kept = newestFirst.filter((item) => matchesFilter(item, filter));
  return filter.asc ? kept.reverse() : kept;
}

export function assetReply(item: GalleryItem, withTitle: boolean): AssetReply {
  return {
    id: item.id,
    type: kindNumbers[item.kind],
    duration: Math.round(item.durationMs / 1000),
    width: item.width,
    height: item.height,
    orientation: item.orientation,
    createDt: item.createdAt,
    modifiedDt: item.modifiedAt,
    ...(withTitle ? { title: item.name } : {}),
    ...(item.album === undefined ? {} : { relativePath: item.album }),
  };
}

export class GalleryPluginWeb extends WebPlugin implements GalleryPluginChannel {
  constructor(private readonly store: () => Pick<GalleryStore, 'items' | 'get' | 'thumbnail'>) {
    super();
  }

  async getGalleryList(options: GalleryListOptions): Promise<{ data: AlbumReply[] }> {
    const filter = parseItemFilter(options.type, options.option);
    const hasAll = requireBool(args(options), 'hasAll', model);
    const onlyAll = requireBool(args(options), 'onlyAll', model);
    const albums = groupAlbums(filterItems(await this.store().items(), filter)).filter((album) =>
      album.isAll ? hasAll || onlyAll : !onlyAll && album.items.length > 0,
    );
    return {
      data: albums.map((album) => ({
        id: album.id,
        name: album.name,
        length: album.items.length,
        albumType: 1,
        isAll: album.isAll,
      })),
    };
  }

  async getAssetWithGalleryId(options: AssetPageOptions): Promise<{ data: AssetReply[] }> {
    const page = requireField(args(options), 'page', model, whole);
    const pageCount = requireField(args(options), 'pageCount', model, intAtLeast(1));
    return this.assets(
      requireText(args(options), 'id', model),
      options.type,
      options.option,
      page * pageCount,
      (page + 1) * pageCount,
    );
  }

  async getAssetListWithRange(options: AssetRangeOptions): Promise<{ data: AssetReply[] }> {
    const start = requireField(args(options), 'start', model, whole);
    const end = requireField(args(options), 'end', model, intAtLeast(start));
    const galleryId = requireText(args(options), 'galleryId', model);
    return this.assets(galleryId, options.type, options.option, start, end);
  }

  async getThumb(options: ThumbOptions): Promise<{ value: Uint8Array | null }> {
    const json = args(options);
    const format = thumbFormats[requireField(json, 'format', model, whole)];
    if (!format) fail(`unknown thumbnail format ${options.format}`);
    const bytes = await this.store().thumbnail(requireText(json, 'id', model), {
      width: requireField(json, 'width', model, intAtLeast(1)),
      height: requireField(json, 'height', model, intAtLeast(1)),
      format,
      quality: requireField(json, 'quality', model, whole),
    });
    return { value: bytes ?? null };
  }

  /** The gallery keeps only originals, so both forms are the stored file. */
  async getFullFile(options: { id: string; isOrigin: boolean }): Promise<{ value: string | null }> {
    requireBool(args(options), 'isOrigin', model);
    const item = await this.store().get(requireText(args(options), 'id', model));
    return { value: item?.path ?? null };
  }

  async fetchEntityProperties(options: { id: string }): Promise<{ data: AssetReply[] }> {
    const item = await this.store().get(requireText(args(options), 'id', model));
    return { data: item ? [assetReply(item, true)] : [] };
  }

  private async assets(
    albumId: string,
    type: unknown,
    option: unknown,
    start: number,
    end: number,
  ): Promise<{ data: AssetReply[] }> {
    const filter = parseItemFilter(type, option);
    const album = groupAlbums(filterItems(await this.store().items(), filter)).find(
      ({ id }) => id === albumId,
    );
    const items = (album?.items ?? []).slice(start, end);
    return { data: items.map((item) => assetReply(item, filter.byKind[item.kind]?.title === true)) };
  }
}
