// Test support: the media-store channel over a list of gallery items, recording each call, able to hold
// its answers back or to fail a call once.
import type { GalleryItem } from '#/platform/gallery/gallery-item.ts';
import {
  type AlbumReply,
  type AssetPageOptions,
  type AssetRangeOptions,
  type AssetReply,
  type GalleryListOptions,
  type GalleryPluginChannel,
  GalleryPluginWeb,
  type ThumbOptions,
} from '#/platform/plugins/gallery-plugin-web.ts';

export function galleryItem(id: string, fields: Partial<GalleryItem> = {}): GalleryItem {
  return {
    id,
    name: `${id}.jpg`,
    path: `/gallery/files/${id}.jpg`,
    mimeType: 'image/jpeg',
    kind: 'image',
    size: 10,
    width: 100,
    height: 100,
    durationMs: 0,
    orientation: 0,
    createdAt: 1_000,
    modifiedAt: 1_000,
    source: 'import',
    ...fields,
  };
}

/** `count` photos, newest first, named p0, p1, … */
export function photos(count: number, fields: Partial<GalleryItem> = {}): GalleryItem[] {
  return Array.from({ length: count }, (_, i) => galleryItem(`p${i}`, { createdAt: 10_000 - i, ...fields }));
}

type Method = keyof GalleryPluginChannel;

export interface RecordedCall {
  readonly method: Method;
  readonly options: Record<string, unknown>;
}

/**
 * Records the calls of a channel: the plug-in's web side over a real gallery, or over `items` (with the
 * thumbnails of `thumbs`) when it is given none.
 */
export class RecordingGalleryChannel implements GalleryPluginChannel {
  readonly calls: RecordedCall[] = [];
  items: GalleryItem[] = [];
  /** Thumbnail bytes per item id; an item missing here gets [1, 2, 3], null means the store has none. */
  readonly thumbs = new Map<string, Uint8Array | null>();
  private readonly web: GalleryPluginChannel;
  private holding: (() => void)[] | undefined;
  private readonly failures = new Map<Method, unknown>();

  constructor(inner?: GalleryPluginChannel) {
    this.web =
      inner ??
      new GalleryPluginWeb(() => ({
        items: async () => this.items,
        get: async (id) => this.items.find((item) => item.id === id),
        thumbnail: async (id) => {
          const bytes = this.thumbs.get(id);
          return bytes === undefined ? new Uint8Array([1, 2, 3]) : (bytes ?? undefined);
        },
      }));
  }

  /** Calls of one method, their options only. */
  callsOf(method: Method): Record<string, unknown>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  /** Pages asked of `getAssetWithGalleryId`, in order. */
  pagesAsked(): number[] {
    return this.callsOf('getAssetWithGalleryId').map((options) => options.page as number);
  }

  /** Answers wait until `release`. */
  hold(): void {
    this.holding ??= [];
  }

  release(): void {
    const waiting = this.holding ?? [];
    this.holding = undefined;
    for (const go of waiting) go();
  }

  /** The next call of `method` fails with `error`. */
  failNext(method: Method, error: unknown): void {
    this.failures.set(method, error);
  }

  getGalleryList(options: GalleryListOptions): Promise<{ data: AlbumReply[] }> {
    return this.answer('getGalleryList', options, () => this.web.getGalleryList(options));
  }

  getAssetWithGalleryId(options: AssetPageOptions): Promise<{ data: AssetReply[] }> {
    return this.answer('getAssetWithGalleryId', options, () => this.web.getAssetWithGalleryId(options));
  }

  getAssetListWithRange(options: AssetRangeOptions): Promise<{ data: AssetReply[] }> {
    return this.answer('getAssetListWithRange', options, () => this.web.getAssetListWithRange(options));
  }

  fetchEntityProperties(options: { id: string }): Promise<{ data: AssetReply[] }> {
    return this.answer('fetchEntityProperties', options, () => this.web.fetchEntityProperties(options));
  }

  getThumb(options: ThumbOptions): Promise<{ value: Uint8Array | null }> {
    return this.answer('getThumb', options, () => this.web.getThumb(options));
  }

  getFullFile(options: { id: string; isOrigin: boolean }): Promise<{ value: string | null }> {
    return this.answer('getFullFile', options, () => this.web.getFullFile(options));
  }

  private async answer<T>(method: Method, options: object, run: () => Promise<T>): Promise<T> {
    this.calls.push({ method, options: { ...options } as Record<string, unknown> });
    if (this.holding) await new Promise<void>((go) => this.holding?.push(go));
    if (this.failures.has(method)) {
      const error = this.failures.get(method);
      this.failures.delete(method);
      throw error;
    }
    return run();
  }
}
