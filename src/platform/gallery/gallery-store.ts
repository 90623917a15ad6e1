// The app's own gallery: files in the Fs port, an IndexedDB index, albums and cached thumbnails.
import mime from 'mime';
import type { Fs } from '../fs/fs.ts';
import { OpfsFs } from '../fs/opfs-fs.ts';
import { GalleryIndex } from './gallery-index.ts';
import { type GalleryItem, type GallerySource, kindOfMimeType } from './gallery-item.ts';
import { browserMediaProbe, MediaDecodeError, type MediaProbe } from './media-probe.ts';
import { browserThumbnailRenderer, type ThumbnailRenderer, type ThumbRequest } from './thumbnail-renderer.ts';

export const recentAlbumId = 'recent';
export const recentAlbumName = 'Recent';
export const cameraAlbumName = 'Camera';

/** A file of a kind the gallery does not keep (it keeps photos, videos and sounds; imports only photos and videos). */
export class UnsupportedMediaError extends Error {
  override readonly name = 'UnsupportedMediaError';
}

export interface GalleryAlbum {
  id: string;
  name: string;
  /** The album of all items. */
  isAll: boolean;
  /** Newest first. */
  items: GalleryItem[];
}

export interface GallerySaveOptions {
  /** The display name; its extension also names the stored file's. */
  name: string;
  album?: string;
  mimeType?: string;
}

export interface GalleryImportResult {
  imported: GalleryItem[];
  /** Files that are no photo or video, or that the browser cannot decode as the media they claim to be. */
  rejected: { name: string; error: unknown }[];
}

export interface GalleryStoreOptions {
  fs?: Fs;
  index?: GalleryIndex;
  probe?: MediaProbe;
  thumbnails?: ThumbnailRenderer;
  /** The gallery's directory on the file system. */
  root?: string;
  now?: () => number;
}

const maxThumbSide = 4096;
const safeExtension = /\.([A-Za-z0-9]{1,10})$/;

function albumIdOf(name: string): string {
  return `album:${name}`;
}

/** The albums of a list of items, newest first: "Recent" with every item, "Camera", then the rest by name. */
export function groupAlbums(items: GalleryItem[]): GalleryAlbum[] {
  const byName = new Map<string, GalleryItem[]>();
  for (const item of items) {
    if (item.album === undefined) continue;
    const members = byName.get(item.album) ?? [];
    members.push(item);
    byName.set(item.album, members);
  }
  const names = [...byName.keys()].sort((a, b) => {
    if (a === cameraAlbumName || b === cameraAlbumName) return a === cameraAlbumName ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return [
    { id: recentAlbumId, name: recentAlbumName, isAll: true, items },
    ...names.map((name) => ({ id: albumIdOf(name), name, isAll: false, items: byName.get(name)! })),
  ];
}

export class GalleryStore {
  private static _instance: GalleryStore | undefined;

  /** The gallery on the origin private file system. */
  static get instance(): GalleryStore {
    GalleryStore._instance ??= new GalleryStore();
    return GalleryStore._instance;
  }

  readonly fs: Fs;
  private readonly index: GalleryIndex;
  private readonly probe: MediaProbe;
  private readonly thumbnails: ThumbnailRenderer;
  private readonly rendering = new Map<string, Promise<Uint8Array>>();
  private readonly root: string;
  private readonly now: () => number;

  constructor(options: GalleryStoreOptions = {}) {
    this.fs = options.fs ?? new OpfsFs();
    this.index = options.index ?? new GalleryIndex();
    this.probe = options.probe ?? browserMediaProbe;
    this.thumbnails = options.thumbnails ?? browserThumbnailRenderer;
    this.root = options.root ?? '/gallery';
    this.now = options.now ?? Date.now;
  }

  /** Stores a file the app made under an album; fails when the file does not decode as its kind. */
  save(file: Blob, options: GallerySaveOptions): Promise<GalleryItem> {
    const album = options.album?.trim();
    return this.store(file, {
      name: options.name,
      mimeType: options.mimeType,
      album: album === '' ? undefined : album,
      source: 'app',
      time: this.now(),
    });
  }

  /**
   * Stores files the user picked; camera shots go to the "Camera" album. Files that are no photo or
   * video, or do not decode, are reported; a storage failure fails the call (earlier files stay stored).
   */
  async importFiles(
    files: Iterable<File>,
    options: { fromCamera?: boolean } = {},
  ): Promise<GalleryImportResult> {
    const result: GalleryImportResult = { imported: [], rejected: [] };
    for (const file of files) {
      try {
        const kind = kindOfMimeType(this.mimeTypeOf(file, file.name));
        if (kind !== 'image' && kind !== 'video') {
          throw new UnsupportedMediaError(`Not a photo or video: ${file.name} (${file.type || 'no type'})`);
        }
        const item = await this.store(file, {
          name: file.name,
          mimeType: undefined,
          album: options.fromCamera ? cameraAlbumName : undefined,
          source: options.fromCamera ? 'camera' : 'import',
          // A picked file keeps its own date; a fresh shot is dated now.
          time: options.fromCamera || !file.lastModified ? this.now() : file.lastModified,
        });
        result.imported.push(item);
      } catch (error) {
        // A storage failure is no verdict on the file: it stops the import.
        if (!(error instanceof UnsupportedMediaError || error instanceof MediaDecodeError)) throw error;
        result.rejected.push({ name: file.name, error });
      }
    }
    return result;
  }

  get(id: string): Promise<GalleryItem | undefined> {
    return this.index.get(id);
  }

  /** Every item, newest first. */
  items(): Promise<GalleryItem[]> {
    return this.index.all();
  }

  async albums(): Promise<GalleryAlbum[]> {
    return groupAlbums(await this.index.all());
  }

  /** The stored file of an item, or undefined when there is none. */
  async file(id: string): Promise<Blob | undefined> {
    const item = await this.index.get(id);
    if (!item) return undefined;
    const blob = await this.fs.blob(item.path);
    return blob && new Blob([blob], { type: item.mimeType });
  }

  /**
   * The thumbnail of an image or video item, drawn once per size, format and quality and then read
   * from the cache; undefined for an unknown item and for other kinds.
   */
  async thumbnail(id: string, request: ThumbRequest): Promise<Uint8Array | undefined> {
    for (const [key, value] of [
      ['width', request.width],
      ['height', request.height],
    ] as const) {
      if (!Number.isSafeInteger(value) || value < 1 || value > maxThumbSide) {
        throw new RangeError(`Bad thumbnail ${key}: ${value}`);
      }
    }
    if (!Number.isInteger(request.quality) || request.quality < 0 || request.quality > 100) {
      throw new RangeError(`Bad thumbnail quality: ${request.quality}`);
    }
    const item = await this.index.get(id);
    if (!item || (item.kind !== 'image' && item.kind !== 'video')) return undefined;
    const extension = request.format === 'png' ? 'png' : 'jpg';
    const path = `${this.thumbDir(id)}/${request.width}x${request.height}-${request.quality}.${extension}`;
    const cached = await this.fs.readBytes(path);
    if (cached) return cached;
    let pending = this.rendering.get(path);
    if (!pending) {
      pending = this.renderThumb(item, path, request).finally(() => this.rendering.delete(path));
      this.rendering.set(path, pending);
    }
    return pending;
  }

  private async renderThumb(item: GalleryItem, path: string, request: ThumbRequest): Promise<Uint8Array> {
    const file = await this.fs.blob(item.path);
    if (!file) throw new Error(`The file of gallery item ${item.id} is missing`);
    const thumb = new Uint8Array(await (await this.thumbnails.render(file, item, request)).arrayBuffer());
    await this.fs.writeAtomic(path, thumb);
    return thumb;
  }

  async delete(id: string): Promise<void> {
    const item = await this.index.get(id);
    if (!item) return;
    await this.index.delete(id);
    await this.fs.delete(item.path);
    await this.fs.delete(this.thumbDir(id));
  }

  /** The directory that caches the thumbnails of an item. */
  thumbDir(id: string): string {
    return `${this.root}/thumbs/${id}`;
  }

  private mimeTypeOf(file: Blob, name: string): string {
    return file.type || mime.getType(name) || 'application/octet-stream';
  }

  private async store(
    file: Blob,
    meta: {
      name: string;
      mimeType: string | undefined;
      album: string | undefined;
      source: GallerySource;
      time: number;
    },
  ): Promise<GalleryItem> {
    const name = meta.name.trim() || 'file';
    const mimeType = meta.mimeType || this.mimeTypeOf(file, name);
    const kind = kindOfMimeType(mimeType);
    // Nothing could list it.
    if (kind === 'other') throw new UnsupportedMediaError(`Not a media file: ${name} (${mimeType})`);
    const facts = await this.probe.probe(file, kind);
    const id = crypto.randomUUID();
    // The stored name is ours; the given name is only shown.
    const extension = safeExtension.exec(name)?.[1]?.toLowerCase() ?? mime.getExtension(mimeType) ?? 'bin';
    const path = `${this.root}/files/${id}.${extension}`;
    const item: GalleryItem = {
      id,
      name,
      path,
      mimeType,
      kind,
      size: file.size,
      ...facts,
      createdAt: meta.time,
      modifiedAt: meta.time,
      source: meta.source,
      ...(meta.album === undefined ? {} : { album: meta.album }),
    };
    await this.fs.writeAtomic(path, file);
    try {
      await this.index.put(item);
    } catch (error) {
      await this.fs.delete(path);
      throw error;
    }
    return item;
  }
}
