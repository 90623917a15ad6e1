// The Fs port in memory, for node tests.
import {
  type Fs,
  type FsData,
  type FsEntry,
  type FsEntryStat,
  FsNotFoundError,
  FsPathError,
  type FsStat,
} from './fs.ts';
import { byName, pathSegments, splitParent, toBytes } from './fs-path.ts';

interface MemoryFile {
  bytes: Uint8Array;
  lastModified: number;
}

export class MemoryFs implements Fs {
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['']);

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async stat(path: string): Promise<FsStat | undefined> {
    const key = pathSegments(path).join('/');
    const file = this.files.get(key);
    if (file) return { kind: 'file', size: file.bytes.length, lastModified: file.lastModified };
    return this.directories.has(key) ? { kind: 'directory', size: 0, lastModified: 0 } : undefined;
  }

  async size(path: string): Promise<number | undefined> {
    return this.files.get(pathSegments(path).join('/'))?.bytes.length;
  }

  async mkdirs(path: string): Promise<void> {
    this.makeDirectories(pathSegments(path));
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const file = this.files.get(pathSegments(path).join('/'));
    return file ? file.bytes.slice() : undefined;
  }

  async readText(path: string): Promise<string | undefined> {
    const bytes = await this.readBytes(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  async blob(path: string, start = 0, end?: number): Promise<Blob | undefined> {
    const bytes = await this.readBytes(path);
    return bytes === undefined ? undefined : new Blob([bytes as Uint8Array<ArrayBuffer>]).slice(start, end);
  }

  async writeAtomic(path: string, data: FsData): Promise<void> {
    this.put(path, await toBytes(data));
  }

  async append(path: string, data: FsData): Promise<void> {
    // The file is read only once the data is at hand, with no wait between the read and the write.
    const added = await toBytes(data);
    const existing = this.files.get(pathSegments(path).join('/'))?.bytes ?? new Uint8Array();
    const bytes = new Uint8Array(existing.length + added.length);
    bytes.set(existing);
    bytes.set(added, existing.length);
    this.put(path, bytes);
  }

  async writeAt(path: string, offset: number, data: FsData): Promise<void> {
    const existing = (await this.readBytes(path)) ?? new Uint8Array();
    const added = await toBytes(data);
    const bytes = new Uint8Array(Math.max(existing.length, offset + added.length));
    bytes.set(existing);
    bytes.set(added, offset);
    this.put(path, bytes);
  }

  async list(path: string): Promise<FsEntry[]> {
    const key = pathSegments(path).join('/');
    const prefix = key === '' ? '' : `${key}/`;
    const entries = new Map<string, FsEntry>();
    for (const [all, kind] of [
      [[...this.files.keys()], 'file'],
      [[...this.directories], 'directory'],
    ] as const) {
      for (const candidate of all) {
        if (candidate === key || !candidate.startsWith(prefix)) continue;
        const rest = candidate.slice(prefix.length);
        if (!rest.includes('/')) entries.set(rest, { name: rest, kind });
      }
    }
    return [...entries.values()].sort(byName);
  }

  async listStats(path: string): Promise<FsEntryStat[]> {
    const key = pathSegments(path).join('/');
    const stats: FsEntryStat[] = [];
    for (const entry of await this.list(path)) {
      const stat = await this.stat(key === '' ? entry.name : `${key}/${entry.name}`);
      if (stat) stats.push({ ...entry, ...stat });
    }
    return stats;
  }

  async delete(path: string): Promise<void> {
    const key = pathSegments(path).join('/');
    if (key === '') throw new FsPathError('The root directory cannot be deleted');
    this.files.delete(key);
    this.directories.delete(key);
    for (const all of [this.files, this.directories]) {
      for (const candidate of [...all.keys()]) if (candidate.startsWith(`${key}/`)) all.delete(candidate);
    }
  }

  async move(from: string, to: string): Promise<void> {
    await this.copy(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = pathSegments(from).join('/');
    const target = pathSegments(to).join('/');
    const file = this.files.get(source);
    if (file) {
      this.put(to, file.bytes.slice());
      return;
    }
    if (!this.directories.has(source)) throw new FsNotFoundError(`No such file or directory: ${from}`);
    this.makeDirectories(target.split('/'));
    for (const [candidate, entry] of [...this.files]) {
      if (candidate.startsWith(`${source}/`))
        this.put(target + candidate.slice(source.length), entry.bytes.slice());
    }
    for (const candidate of [...this.directories]) {
      if (candidate.startsWith(`${source}/`)) this.directories.add(target + candidate.slice(source.length));
    }
  }

  private put(path: string, bytes: Uint8Array): void {
    const { parent, name } = splitParent(path);
    if (this.directories.has([...parent, name].join('/'))) {
      throw new FsPathError(`Is a directory: ${path}`);
    }
    this.makeDirectories(parent);
    this.files.set([...parent, name].join('/'), { bytes, lastModified: Date.now() });
  }

  private makeDirectories(segments: string[]): void {
    for (let i = 1; i <= segments.length; i++) {
      const key = segments.slice(0, i).join('/');
      if (this.files.has(key)) throw new FsPathError(`Not a directory: /${key}`);
      this.directories.add(key);
    }
  }
}
