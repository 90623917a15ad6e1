// The response cache on the file system: one directory per scope, one file per entry. Recently used
// entries are also held in memory, still sealed, since reading a file costs more than a request to a
// nearby host; for the same reason files are written behind the answer, gathered for a moment so that a
// burst of answers costs one write per entry.

import { Log } from '#/core/log/log.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import type { CacheStore } from './cache-store.ts';
import { type MemoryCacheLimits, MemoryCacheStore } from './memory-cache-store.ts';

export interface FileCacheLocation {
  readonly fs: Fs;
  /** A directory of the store's own: everything in it belongs to the store. */
  readonly dir: string;
}

export const hotEntryLimits: MemoryCacheLimits = { maxSize: 4 * 1024 * 1024, maxEntrySize: 256 * 1024 };

const tag = 'ResponseCache';
const writeDelayMs = 200;

export class FileCacheStore implements CacheStore {
  private location: FileCacheLocation | undefined;
  private readonly hot: MemoryCacheStore;
  /** The newest bytes of each path not yet on file (null: to be deleted). */
  private readonly unwritten = new Map<string, Uint8Array | null>();
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;

  /** The location is resolved at first use, once the working directories are known. */
  constructor(
    private readonly locate: () => FileCacheLocation,
    hotLimits: MemoryCacheLimits = hotEntryLimits,
  ) {
    this.hot = new MemoryCacheStore(hotLimits);
  }

  async get(scope: string, id: string): Promise<Uint8Array | undefined> {
    const held = await this.hot.get(scope, id);
    if (held) return held;
    const path = this.path(scope, id);
    if (this.unwritten.has(path)) return this.unwritten.get(path) ?? undefined;
    const sealed = await this.fs.readBytes(path);
    if (sealed) await this.hot.set(scope, id, sealed);
    return sealed;
  }

  async set(scope: string, id: string, sealed: Uint8Array): Promise<void> {
    await this.hot.set(scope, id, sealed);
    this.writeBehind(this.path(scope, id), sealed);
  }

  async delete(scope: string, id: string): Promise<void> {
    await this.hot.delete(scope, id);
    this.writeBehind(this.path(scope, id), null);
  }

  async keepOnly(scope: string): Promise<void> {
    await this.hot.keepOnly(scope);
    await this.flush();
    for (const entry of await this.fs.list(this.dir)) {
      if (entry.name !== scope) await this.fs.delete(`${this.dir}/${entry.name}`);
    }
  }

  flush(): Promise<void> {
    return this.writeAll();
  }

  private writeBehind(path: string, sealed: Uint8Array | null): void {
    this.unwritten.set(path, sealed);
    this.writeTimer ??= setTimeout(() => void this.writeAll(), writeDelayMs);
  }

  // One writer at a time, so two versions of an entry never race for its file.
  private writeAll(): Promise<void> {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    this.writing ??= this.writeUnwritten().finally(() => {
      this.writing = undefined;
    });
    return this.writing;
  }

  private async writeUnwritten(): Promise<void> {
    while (this.unwritten.size > 0) {
      for (const [path, sealed] of [...this.unwritten]) {
        try {
          if (sealed) await this.fs.writeAtomic(path, sealed);
          else await this.fs.delete(path);
        } catch (error) {
          Log.w(tag, `entry file not written: ${String(error)}`);
        }
        if (this.unwritten.get(path) === sealed) this.unwritten.delete(path);
      }
    }
  }

  private get fs(): Fs {
    this.location ??= this.locate();
    return this.location.fs;
  }

  private get dir(): string {
    this.location ??= this.locate();
    return this.location.dir;
  }

  private path(scope: string, id: string): string {
    return `${this.dir}/${scope}/${id}`;
  }
}
