// The file system port: real files under OPFS in the browser, in memory under node tests.

export type FsEntryKind = 'file' | 'directory';

export interface FsEntry {
  name: string;
  kind: FsEntryKind;
}

export interface FsStat {
  kind: FsEntryKind;
  /** Bytes of a file; 0 for a directory. */
  size: number;
  /** Epoch milliseconds of the last change of a file; 0 for a directory. */
  lastModified: number;
}

/** A directory's entry with its status. */
export type FsEntryStat = FsEntry & FsStat;

export type FsData = Uint8Array | string | Blob;

/**
 * Paths are "/"-separated strings from the root ("/download/a.mp4"); a leading "/" is optional.
 * A segment that is empty, "." or "..", or that holds a NUL, is refused with an `FsPathError`.
 * Reads of a missing file answer undefined; writes create missing parent directories.
 */
export interface Fs {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FsStat | undefined>;
  size(path: string): Promise<number | undefined>;
  mkdirs(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | undefined>;
  readText(path: string): Promise<string | undefined>;
  /** The bytes [start, end) of a file as a Blob (lazy: nothing is read until the Blob is). */
  blob(path: string, start?: number, end?: number): Promise<Blob | undefined>;
  /** Replaces the file as a whole: readers see the old or the new content, never a mix. */
  writeAtomic(path: string, data: FsData): Promise<void>;
  /**
   * Adds the data at the file's end. Appends to one file never lose one another's bytes, whoever makes them
   * (this object, another one, another tab or worker of the app); each lands whole, in some order.
   */
  append(path: string, data: FsData): Promise<void>;
  /** Writes at a byte offset, growing the file as needed; the rest of the file is kept. */
  writeAt(path: string, offset: number, data: FsData): Promise<void>;
  /** Entries of a directory sorted by name; empty when it does not exist. */
  list(path: string): Promise<FsEntry[]>;
  /** `list` with each entry's status, read without resolving each entry's path anew. */
  listStats(path: string): Promise<FsEntryStat[]>;
  /** Deletes a file, or a directory with everything in it; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;
  /** Moves a file or directory, replacing a file of the target name. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

export class FsPathError extends Error {
  override readonly name = 'FsPathError';
}

export class FsNotFoundError extends Error {
  override readonly name = 'FsNotFoundError';
}
