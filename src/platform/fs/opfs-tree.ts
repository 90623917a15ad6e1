// The rarer directory-tree operations of the origin private file system: listing with sizes, deleting,
// moving and copying.
import { type Fs, type FsEntryStat, FsNotFoundError } from './fs.ts';
import { byName, pathSegments, splitParent } from './fs-path.ts';
import { type Handle, isMissing, type OpfsHandles } from './opfs-handles.ts';

type MovableHandle = Handle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

export async function listStats(handles: OpfsHandles, path: string): Promise<FsEntryStat[]> {
  const children = await handles.children(pathSegments(path));
  if (!children) return [];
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

export async function remove(handles: OpfsHandles, path: string): Promise<void> {
  const { parent, name } = splitParent(path);
  handles.forget([...parent, name]);
  await handles.inDirectory(parent, async (dir) => {
    await dir.removeEntry(name, { recursive: true });
    return true;
  });
}

export async function move(fs: Fs, handles: OpfsHandles, from: string, to: string): Promise<void> {
  const source = await handles.handle(from);
  if (!source) throw new FsNotFoundError(`No such file or directory: ${from}`);
  const { parent, name } = splitParent(to);
  if (source.kind === 'file') {
    const targetDir = await handles.directory(parent, true);
    await (source as MovableHandle).move(targetDir, name);
    return;
  }
  // A directory handle cannot move: its files move one by one, each in place, never copied byte by byte.
  await fs.mkdirs(to);
  for (const entry of await fs.list(from)) await fs.move(`${from}/${entry.name}`, `${to}/${entry.name}`);
  await fs.delete(from);
}

export async function copy(fs: Fs, handles: OpfsHandles, from: string, to: string): Promise<void> {
  const source = await handles.handle(from);
  if (!source) throw new FsNotFoundError(`No such file or directory: ${from}`);
  if (source.kind === 'file') {
    await fs.writeAtomic(to, await source.getFile());
    return;
  }
  await fs.mkdirs(to);
  for (const entry of await fs.list(from)) await fs.copy(`${from}/${entry.name}`, `${to}/${entry.name}`);
}
