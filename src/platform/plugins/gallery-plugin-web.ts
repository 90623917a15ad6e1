// The browser's side of the media-store plug-in "com.orbelle.plugins/gallery", over the app's own gallery.
import { WebPlugin } from '@capacitor/core';
import mime from 'mime';
import type { GalleryItem, GalleryKind } from '../gallery/gallery-item.ts';
import { type GalleryStore, groupAlbums } from '../gallery/gallery-store.ts';

export const galleryPluginName = 'com.orbelle.plugins/gallery';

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
}

const kindBits: Record<GalleryKind, number> = { image: 1, video: 2, audio: 4, other: 0 };
const kindNumbers: Record<GalleryKind, number> = { image: 1, video: 2, audio: 3, other: 0 };
const thumbFormats = ['jpeg', 'png'] as const;

function fail(message: string): never {
  throw new TypeError(`Gallery plug-in: ${message}`);
}

function intArg(value: unknown, name: string, min = 0): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
    fail(`"${name}" is not an integer of at least ${min}: ${String(value)}`);
  }
  return value;
}

function textArg(value: unknown, name: string): string {
  if (typeof value !== 'string') fail(`"${name}" is not a text`);
  return value;
}

function map(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`"${name}" is not a map`);
  return value as Record<string, unknown>;
}

function numberArg(value: unknown, name: string): number {
  if (typeof value !== 'number' || Number.isNaN(value)) fail(`"${name}" is not a number`);
  return value;
}

function boolArg(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') fail(`"${name}" is not a bool`);
  return value;
}

function textList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string'))
    fail(`"${name}" is not a text list`);
  return value.map((entry: string) => entry.toLowerCase());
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

function kindFilter(value: unknown, name: string): KindFilter {
  const option = map(value, name);
  const size = map(option.size, `${name}.size`);
  const duration = map(option.duration, `${name}.duration`);
  const fileTypes = map(option.fileTypes, `${name}.fileTypes`);
  return {
    title: boolArg(option.title, `${name}.title`),
    ignoreSize: boolArg(size.ignoreSize, `${name}.size.ignoreSize`),
    minWidth: numberArg(size.minWidth, `${name}.size.minWidth`),
    maxWidth: numberArg(size.maxWidth, `${name}.size.maxWidth`),
    minHeight: numberArg(size.minHeight, `${name}.size.minHeight`),
    maxHeight: numberArg(size.maxHeight, `${name}.size.maxHeight`),
    minDurationMs: numberArg(duration.min, `${name}.duration.min`),
    maxDurationMs: numberArg(duration.max, `${name}.duration.max`),
    only: textList(fileTypes.only, `${name}.fileTypes.only`),
    ignore: textList(fileTypes.ignore, `${name}.fileTypes.ignore`),
  };
}

/** Reads the request kinds and the filter map; a kind without an option is listed unconstrained. */
export function parseItemFilter(type: unknown, option: unknown): ItemFilter {
  const kinds = intArg(type, 'type');
  const filter = map(option, 'option');
  const date = map(filter.date, 'option.date');
  const byKind: Partial<Record<GalleryKind, KindFilter>> = {};
  for (const kind of ['image', 'video', 'audio'] as const) {
    if (filter[kind] !== undefined && filter[kind] !== null)
      byKind[kind] = kindFilter(filter[kind], `option.${kind}`);
  }
  return {
    kinds,
    byKind,
    minDate: numberArg(date.min, 'option.date.min'),
    maxDate: numberArg(date.max, 'option.date.max'),
    asc: boolArg(date.asc, 'option.date.asc'),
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

export function assetReply(item: GalleryItem, filter: ItemFilter): AssetReply {
  return {
    id: item.id,
    type: kindNumbers[item.kind],
    duration: Math.round(item.durationMs / 1000),
    width: item.width,
    height: item.height,
    orientation: item.orientation,
    createDt: item.createdAt,
    modifiedDt: item.modifiedAt,
    ...(filter.byKind[item.kind]?.title ? { title: item.name } : {}),
    ...(item.album === undefined ? {} : { relativePath: item.album }),
  };
}

export class GalleryPluginWeb extends WebPlugin implements GalleryPluginChannel {
  constructor(private readonly store: () => Pick<GalleryStore, 'items' | 'get' | 'thumbnail'>) {
    super();
  }

  async getGalleryList(options: GalleryListOptions): Promise<{ data: AlbumReply[] }> {
    const filter = parseItemFilter(options.type, options.option);
    const hasAll = boolArg(options.hasAll, 'hasAll');
    const onlyAll = boolArg(options.onlyAll, 'onlyAll');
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
    const page = intArg(options.page, 'page');
    const pageCount = intArg(options.pageCount, 'pageCount', 1);
    return this.assets(
      textArg(options.id, 'id'),
      options.type,
      options.option,
      page * pageCount,
      (page + 1) * pageCount,
    );
  }

  async getAssetListWithRange(options: AssetRangeOptions): Promise<{ data: AssetReply[] }> {
    const start = intArg(options.start, 'start');
    const end = intArg(options.end, 'end', start);
    return this.assets(textArg(options.galleryId, 'galleryId'), options.type, options.option, start, end);
  }

  async getThumb(options: ThumbOptions): Promise<{ value: Uint8Array | null }> {
    const format = thumbFormats[intArg(options.format, 'format')];
    if (!format) fail(`unknown thumbnail format ${options.format}`);
    const bytes = await this.store().thumbnail(textArg(options.id, 'id'), {
      width: intArg(options.width, 'width', 1),
      height: intArg(options.height, 'height', 1),
      format,
      quality: intArg(options.quality, 'quality'),
    });
    return { value: bytes ?? null };
  }

  /** The gallery keeps only originals, so both forms are the stored file. */
  async getFullFile(options: { id: string; isOrigin: boolean }): Promise<{ value: string | null }> {
    boolArg(options.isOrigin, 'isOrigin');
    const item = await this.store().get(textArg(options.id, 'id'));
    return { value: item?.path ?? null };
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
    return { data: (album?.items ?? []).slice(start, end).map((item) => assetReply(item, filter)) };
  }
}
