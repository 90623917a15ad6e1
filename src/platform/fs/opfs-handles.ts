// The handles of the origin private file system by path, with each directory walked to kept for later
// lookups: each segment of a walk from the root is a trip to the browser's storage.
import { pathSegments, splitParent } from './fs-path.ts';

export type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

export function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export class OpfsHandles {
  private rootHandle?: Promise<FileSystemDirectoryHandle>;
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();

  root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  /** Walks from the root, making the directories when `create`; the handle is kept for later lookups. */
  async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    this.directories.set(segments.join('/'), dir);
    return dir;
  }

  /**
   * Runs `find` in the directory, through its kept handle first: a handle kept may be of a directory removed
   * since (here or in another thread), so a miss there is looked up again from the root before it counts.
   */
  async inDirectory<T>(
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

  async handle(path: string): Promise<Handle | undefined> {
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

  /**
   * The entries of the directory at `segments`, listed through its kept handle, its child directories kept
   * in turn: a walk down a tree then looks up no directory twice. Undefined where no directory stands.
   */
  async children(segments: string[]): Promise<[string, Handle][] | undefined> {
    return this.inDirectory(segments, async (dir) => {
      const found: [string, Handle][] = [];
      for await (const [name, child] of dir.entries()) {
        const handle = child as Handle;
        if (handle.kind === 'directory') this.directories.set([...segments, name].join('/'), handle);
        found.push([name, handle]);
      }
      return found;
    });
  }

  /** Drops the kept handles of a removed directory and of the directories beneath it. */
  forget(segments: string[]): void {
    const removed = segments.join('/');
    for (const kept of this.directories.keys()) {
      if (kept === removed || kept.startsWith(`${removed}/`)) this.directories.delete(kept);
    }
  }
}
