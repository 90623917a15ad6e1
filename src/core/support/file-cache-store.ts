// The response cache on the file system: one directory per scope, one file per entry. Recently used
// entries are also held in memory, still sealed, since reading a file costs more than a request to a
// nearby host.
import type { Fs } from '../../platform/fs/fs.ts';
import type { CacheStore } from './cache-store.ts';
import { type MemoryCacheLimits, MemoryCacheStore } from './memory-cache-store.ts';

export interface FileCacheLocation {
  readonly fs: Fs;
  /** A directory of the store's own: everything in it belongs to the store. */
  readonly dir: string;
}

export const hotEntryLimits: MemoryCacheLimits = { maxSize: 4 * 1024 * 1024, maxEntrySize: 256 * 1024 };

export class FileCacheStore implements CacheStore {
  private location: FileCacheLocation | undefined;
  private readonly hot: MemoryCacheStore;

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
    const sealed = await this.fs.readBytes(this.path(scope, id));
    if (sealed) await this.hot.set(scope, id, sealed);
    return sealed;
  }

  async set(scope: string, id: string, sealed: Uint8Array): Promise<void> {
    await this.fs.writeAtomic(this.path(scope, id), sealed);
    await this.hot.set(scope, id, sealed);
  }

  async delete(scope: string, id: string): Promise<void> {
    await this.hot.delete(scope, id);
    await this.fs.delete(this.path(scope, id));
  }

  async keepOnly(scope: string): Promise<void> {
    await this.hot.keepOnly(scope);
    for (const entry of await this.fs.list(this.dir)) {
      if (entry.name !== scope) await this.fs.delete(`${this.dir}/${entry.name}`);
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
