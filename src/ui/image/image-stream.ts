// A decoded image, and the stream of one image load: loading (with download progress), then completed
// or failed. Views subscribe to it; the memory image cache shares it between equal providers.
import type { ImageChunkEvent, ImageChunkListener } from '#/core/transfer/image-cache/network-image.ts';

/**
 * The encoded bytes of an image that decoded, with its size in pixels. An `<img>` draws it from an object
 * URL that every holder shares and the last one to let go revokes.
 */
export class DecodedImage {
  private url: string | undefined;
  private holders = 0;

  constructor(
    readonly blob: Blob,
    readonly width: number,
    readonly height: number,
  ) {}

  acquireUrl(): string {
    this.holders += 1;
    this.url ??= URL.createObjectURL(this.blob);
    return this.url;
  }

  releaseUrl(): void {
    this.holders = Math.max(0, this.holders - 1);
    if (this.holders === 0 && this.url !== undefined) {
      URL.revokeObjectURL(this.url);
      this.url = undefined;
    }
  }
}

/** A decoded image with its scale. */
export interface ImageInfo {
  readonly image: DecodedImage;
  readonly scale: number;
}

export type ImageLoadState =
  | { readonly kind: 'loading'; readonly chunk?: ImageChunkEvent }
  | { readonly kind: 'completed'; readonly info: ImageInfo }
  | { readonly kind: 'failed'; readonly error: unknown };

export class ImageStreamCompleter {
  readonly result: Promise<ImageInfo>;
  private current: ImageLoadState = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();

  constructor(
    load: (onChunk: ImageChunkListener) => Promise<ImageInfo>,
    /** Names the provider and its key, for messages. */
    readonly description: string,
  ) {
    this.result = load((chunk) => {
      if (this.current.kind === 'loading') this.set({ kind: 'loading', chunk });
    });
    this.result.then(
      (info) => this.set({ kind: 'completed', info }),
      (error: unknown) => this.set({ kind: 'failed', error }),
    );
  }

  get state(): ImageLoadState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: ImageLoadState): void {
    this.current = state;
    for (const listener of this.listeners) listener();
  }
}
