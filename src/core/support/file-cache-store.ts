// The response cache on the file system: one directory per scope, one file per entry.
import type { Fs } from '../../platform/fs/fs.ts';
import type { CacheStore } from './cache-store.ts';

export interface FileCacheLocation {
  readonly fs: Fs;
  /** A directory of the store's own: everything in it belongs to the store. */
  readonly dir: string;
}

export class FileCacheStore implements CacheStore {
  private location: FileCacheLocation | undefined;

  /** The location is resolved at first use, once the working directories are known. */
  constructor(private readonly locate: () => FileCacheLocation) {}

  private get fs(): Fs {
    this.location ??= this.locate();
    return this.location.fs;
  }

  private get dir(): string {
    this.location ??= this.locate();
    return this.location.dir;
  }

  get(scope: string, id: string): Promise<Uint8Array | undefined> {
    return this.fs.readBytes(this.path(scope, id));
  }

  set(scope: string, id: string, sealed: Uint8Array): Promise<void> {
    return this.fs.writeAtomic(this.path(scope, id), sealed);
  }

  delete(scope: string, id: string): Promise<void> {
    return this.fs.delete(this.path(scope, id));
  }

  async keepOnly(scope: string): Promise<void> {
    for (const entry of await this.fs.list(this.dir)) {
      if (entry.name !== scope) await this.fs.delete(`${this.dir}/${entry.name}`);
    }
  }

  private path(scope: string, id: string): string {
    return `${this.dir}/${scope}/${id}`;
  }
}
