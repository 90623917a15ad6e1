// The Fs port over the browser's origin private file system.
import { type Fs, type FsData, type FsEntry, type FsEntryStat, FsPathError, type FsStat } from './fs.ts';
import { byName, pathSegments, splitParent } from './fs-path.ts';
import { OpfsHandles } from './opfs-handles.ts';

/** Listing with sizes, deleting, moving and copying load with their first use: start-up needs none of them. */
const tree = () => import('./opfs-tree.ts');

function asWritable(data: FsData): BufferSource | Blob | string {
  return data as Uint8Array<ArrayBuffer> | Blob | string;
}

export class OpfsFs implements Fs {
  private readonly handles = new OpfsHandles();

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const { parent, name } = splitParent(path);
    if (!create) return this.handles.inDirectory(parent, (dir) => dir.getFileHandle(name));
    try {
      // A write walks from the root: a kept handle of a removed directory would not make it again.
      const dir = await this.handles.directory(parent, true);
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
    return (await this.handles.handle(path)) !== undefined;
  }

  async stat(path: string): Promise<FsStat | undefined> {
    const handle = await this.handles.handle(path);
    if (!handle) return undefined;
    if (handle.kind === 'directory') return { kind: 'directory', size: 0, lastModified: 0 };
    const file = await handle.getFile();
    return { kind: 'file', size: file.size, lastModified: file.lastModified };
  }

  async size(path: string): Promise<number | undefined> {
    return (await this.file(path))?.size;
  }

  async mkdirs(path: string): Promise<void> {
    await this.handles.directory(pathSegments(path), true);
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
    const children = (await this.handles.children(pathSegments(path))) ?? [];
    return children.map(([name, child]): FsEntry => ({ name, kind: child.kind })).sort(byName);
  }

  async listStats(path: string): Promise<FsEntryStat[]> {
    return (await tree()).listStats(this.handles, path);
  }

  async delete(path: string): Promise<void> {
    await (await tree()).remove(this.handles, path);
  }

  async move(from: string, to: string): Promise<void> {
    await (await tree()).move(this, this.handles, from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    await (await tree()).copy(this, this.handles, from, to);
  }
}
