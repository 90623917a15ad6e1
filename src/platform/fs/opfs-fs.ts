// The Fs port over the browser's origin private file system.
import {
  type Fs,
  type FsData,
  type FsEntry,
  type FsEntryStat,
  FsNotFoundError,
  FsPathError,
  type FsStat,
} from './fs.ts';
import { byName, pathSegments, splitParent } from './fs-path.ts';

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;
type MovableHandle = Handle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function asWritable(data: FsData): BufferSource | Blob | string {
  return data as Uint8Array<ArrayBuffer> | Blob | string;
}

export class OpfsFs implements Fs {
  private rootHandle?: Promise<FileSystemDirectoryHandle>;
  /** Directory handles by path: each segment of a walk from the root is a trip to the browser's storage. */
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  /** Walks from the root, making the directories when `create`; the handle is kept for later lookups. */
  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    this.directories.set(segments.join('/'), dir);
    return dir;
  }

  /**
   * Runs `find` in the directory, through its kept handle first: a handle kept may be of a directory removed
   * since (here or in another thread), so a miss there is looked up again from the root before it counts.
   */
  private async inDirectory<T>(
    segments: string[],
    find: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T | undefined> {
    const attempt = async (dir: () => Promise<FileSystemDirectoryHandle>) => {
      try {
        return await find(await dir());
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    };
    const kept = this.directories.get(segments.join('/'));
    if (kept) {
      const found = await attempt(async () => kept);
      if (found !== undefined) return found;
    }
    return attempt(() => this.directory(segments, false));
  }

  private async handle(path: string): Promise<Handle | undefined> {
    const segments = pathSegments(path);
    if (segments.length === 0) return this.root();
    const { parent, name } = splitParent(path);
    return this.inDirectory(parent, async (dir): Promise<Handle> => {
      try {
        return await dir.getFileHandle(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
        return await dir.getDirectoryHandle(name);
      }
    });
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const { parent, name } = splitParent(path);
    if (!create) return this.inDirectory(parent, (dir) => dir.getFileHandle(name));
    try {
      // A write walks from the root: a kept handle of a removed directory would not make it again.
      const dir = await this.directory(parent, true);
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TypeMismatchError') {
        throw new FsPathError(`A directory stands where a file is wanted: ${path}`);
      }
      throw error;
    }
  }

  private async file(path: string): Promise<File | undefined> {
    return (await this.fileHandle(path, false))?.getFile();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== undefined;
  }

  async stat(path: string): Promise<FsStat | undefined> {
    const handle = await this.handle(path);
    if (!handle) return undefined;
    if (handle.kind === 'directory') return { kind: 'directory', size: 0, lastModified: 0 };
    const file = await handle.getFile();
    return { kind: 'file', size: file.size, lastModified: file.lastModified };
  }

  async size(path: string): Promise<number | undefined> {
    return (await this.file(path))?.size;
  }

  async mkdirs(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const file = await this.file(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
  }

  async readText(path: string): Promise<string | undefined> {
    return (await this.file(path))?.text();
  }

  async blob(path: string, start = 0, end?: number): Promise<Blob | undefined> {
    return (await this.file(path))?.slice(start, end);
  }

  // A writable stream writes to a swap file that replaces the file only when the stream closes,
  // so readers never see a half-written file.
  async writeAtomic(path: string, data: FsData): Promise<void> {
    const handle = (await this.fileHandle(path, true))!;
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(asWritable(data));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The size is read and written at under a Web Lock of the file: a writable stream works on a copy that
   * replaces the file when it closes, so two appends at once would keep only the last one's bytes.
   */
  async append(path: string, data: FsData): Promise<void> {
    await navigator.locks.request(`orbelle-fs-append:${pathSegments(path).join('/')}`, async () => {
      const handle = (await this.fileHandle(path, true))!;
      await this.writeInto(handle, (await handle.getFile()).size, data);
    });
  }

  async writeAt(path: string, offset: number, data: FsData): Promise<void> {
    if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`Bad file offset: ${offset}`);
    await this.writeInto((await this.fileHandle(path, true))!, offset, data);
  }

  private async writeInto(handle: FileSystemFileHandle, offset: number, data: FsData): Promise<void> {
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      await stream.write({ type: 'write', position: offset, data: asWritable(data) });
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async list(path: string): Promise<FsEntry[]> {
    const handle = await this.handle(path);
    if (handle?.kind !== 'directory') return [];
    const entries: FsEntry[] = [];
    for await (const [name, child] of handle.entries()) entries.push({ name, kind: child.kind });
    return entries.sort(byName);
  }

  async listStats(path: string): Promise<FsEntryStat[]> {
    const handle = await this.handle(path);
    if (handle?.kind !== 'directory') return [];
    const children: [string, Handle][] = [];
    for await (const [name, child] of handle.entries()) children.push([name, child as Handle]);
    const stats = await Promise.all(
      children.map(async ([name, child]): Promise<FsEntryStat | undefined> => {
        if (child.kind === 'directory') return { name, kind: 'directory', size: 0, lastModified: 0 };
        try {
          const file = await child.getFile();
          return { name, kind: 'file', size: file.size, lastModified: file.lastModified };
        } catch (error) {
          // Deleted since the listing.
          if (isMissing(error)) return undefined;
          throw error;
        }
      }),
    );
    return stats.filter((stat) => stat !== undefined).sort(byName);
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = splitParent(path);
    const removed = [...parent, name].join('/');
    for (const kept of this.directories.keys()) {
      if (kept === removed || kept.startsWith(`${removed}/`)) this.directories.delete(kept);
    }
    await this.inDirectory(parent, async (dir) => {
      await dir.removeEntry(name, { recursive: true });
      return true;
    });
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.handle(from);
    if (!source) throw new FsNotFoundError(`No such file or directory: ${from}`);
    const { parent, name } = splitParent(to);
    if (source.kind === 'file') {
      const targetDir = await this.directory(parent, true);
      await (source as MovableHandle).move(targetDir, name);
      return;
    }
    // A directory handle cannot move: its files move one by one, each in place, never copied byte by byte.
    await this.mkdirs(to);
    for (const entry of await this.list(from))
      await this.move(`${from}/${entry.name}`, `${to}/${entry.name}`);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.handle(from);
    if (!source) throw new FsNotFoundError(`No such file or directory: ${from}`);
    if (source.kind === 'file') {
      await this.writeAtomic(to, await source.getFile());
      return;
    }
    await this.mkdirs(to);
    for (const entry of await this.list(from)) {
      await this.copy(`${from}/${entry.name}`, `${to}/${entry.name}`);
    }
  }
}
