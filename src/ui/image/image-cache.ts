// The memory image cache: one load per provider identity, shared by every view that shows it while it
// runs and after. Failed loads are dropped, so the next request loads again; the least recently used
// images go first once the count or the bytes pass the limits.
import type { ImageStreamCompleter } from './image-stream.ts';

interface Entry {
  readonly completer: ImageStreamCompleter;
  bytes: number;
}

export class ImageCache {
  /** Insertion order is the order of use: the first entry is the least recently used. */
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    readonly maximumSize = 1000,
    readonly maximumSizeBytes = 100 * 1024 * 1024,
  ) {}

  get currentSize(): number {
    return this.entries.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  /** The entry under `key`, or the one `loader` makes, kept under it. */
  putIfAbsent(key: string, loader: () => ImageStreamCompleter): ImageStreamCompleter {
    const held = this.entries.get(key);
    if (held) {
      this.entries.delete(key);
      this.entries.set(key, held);
      return held.completer;
    }
    const entry: Entry = { completer: loader(), bytes: 0 };
    this.entries.set(key, entry);
    entry.completer.result.then(
      (info) => {
        if (this.entries.get(key) !== entry) return;
        entry.bytes = info.image.blob.size;
        this.bytes += entry.bytes;
        this.trim();
      },
      () => this.evict(key, entry.completer),
    );
    this.trim();
    return entry.completer;
  }

  /** Drops the entry under `key` (only when it is `completer`, if one is given); true when one went. */
  evict(key: string, completer?: ImageStreamCompleter): boolean {
    const entry = this.entries.get(key);
    if (!entry || (completer && entry.completer !== completer)) return false;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
    return true;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maximumSize && this.bytes <= this.maximumSizeBytes) return;
      this.evict(key, entry.completer);
    }
  }
}

/** The process's memory image cache. */
export const imageCache = new ImageCache();
