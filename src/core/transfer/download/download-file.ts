// The target file of a download: OPFS with a sync access handle in a worker, or any `Fs` (node tests).
// Beside it, in "<file>.validator", what the first answer said of the object, so that a resume continues
// only the same object.
import type { Fs } from '#/platform/fs/fs.ts';
import { pathSegments, splitParent } from '#/platform/fs/fs-path.ts';

/** The version of the object whose bytes the file holds. */
export interface DownloadValidator {
  etag?: string;
  lastModified?: string;
  /** The object's whole size, when the answer gave it. */
  size?: number;
}

const validatorSuffix = '.validator';

function encodeValidator(validator: DownloadValidator): string {
  return JSON.stringify(validator);
}

/** A validator file that does not read back counts as none, so the download starts over. */
function decodeValidator(text: string | undefined): DownloadValidator | undefined {
  if (!text) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return undefined;
    const { etag, lastModified, size } = json as Record<string, unknown>;
    const validator: DownloadValidator = {};
    if (typeof etag === 'string') validator.etag = etag;
    if (typeof lastModified === 'string') validator.lastModified = lastModified;
    if (Number.isSafeInteger(size) && (size as number) >= 0) validator.size = size as number;
    return validator.etag === undefined && validator.lastModified === undefined ? undefined : validator;
  } catch {
    return undefined;
  }
}

export interface DownloadFileWriter {
  /** Writes the chunk at the byte offset; done when the bytes are in the file. */
  write(chunk: Uint8Array, at: number): void | Promise<void>;
  close(): void | Promise<void>;
}

export interface DownloadFile {
  readonly path: string;
  /** The file's length; undefined when it does not exist. */
  length(): Promise<number | undefined>;
  /** Creates an empty file and its missing parent directories. */
  create(): Promise<void>;
  /** Opens the file for writing, cut to `length` bytes first. */
  open(length: number): Promise<DownloadFileWriter>;
  /** Deletes the file and its validator. */
  delete(): Promise<void>;
  readValidator(): Promise<DownloadValidator | undefined>;
  /** Replaces the validator; none removes it. */
  writeValidator(validator: DownloadValidator | undefined): Promise<void>;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** OPFS through a sync access handle: only dedicated workers have one. */
export class OpfsSyncFile implements DownloadFile {
  constructor(readonly path: string) {
    pathSegments(path);
  }

  private async handle(create: boolean, path = this.path): Promise<FileSystemFileHandle | undefined> {
    const { parent, name } = splitParent(path);
    try {
      let dir = await navigator.storage.getDirectory();
      for (const segment of parent) dir = await dir.getDirectoryHandle(segment, { create });
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isMissing(error)) return undefined;
      throw error;
    }
  }

  async length(): Promise<number | undefined> {
    const handle = await this.handle(false);
    return handle ? (await handle.getFile()).size : undefined;
  }

  async create(): Promise<void> {
    await this.handle(true);
  }

  async open(length: number): Promise<DownloadFileWriter> {
    const handle = (await this.handle(true))!;
    const access = await handle.createSyncAccessHandle();
    try {
      if (access.getSize() !== length) access.truncate(length);
    } catch (error) {
      access.close();
      throw error;
    }
    return {
      write(chunk, at) {
        let written = 0;
        while (written < chunk.length) {
          const n = access.write(chunk.subarray(written), { at: at + written });
          if (n <= 0) throw new Error(`Short write to the download file at ${at + written}`);
          written += n;
        }
      },
      close() {
        access.flush();
        access.close();
      },
    };
  }

  async delete(): Promise<void> {
    await this.remove(this.path);
    await this.remove(this.path + validatorSuffix);
  }

  async readValidator(): Promise<DownloadValidator | undefined> {
    const handle = await this.handle(false, this.path + validatorSuffix);
    return decodeValidator(handle && (await (await handle.getFile()).text()));
  }

  async writeValidator(validator: DownloadValidator | undefined): Promise<void> {
    if (!validator) return this.remove(this.path + validatorSuffix);
    const handle = (await this.handle(true, this.path + validatorSuffix))!;
    const access = await handle.createSyncAccessHandle();
    try {
      const bytes = new TextEncoder().encode(encodeValidator(validator));
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }

  private async remove(path: string): Promise<void> {
    const { parent, name } = splitParent(path);
    try {
      let dir = await navigator.storage.getDirectory();
      for (const segment of parent) dir = await dir.getDirectoryHandle(segment);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}

/** Any `Fs` as a download target; each chunk is one `writeAt`. */
export class FsDownloadFile implements DownloadFile {
  constructor(
    private readonly fs: Fs,
    readonly path: string,
  ) {}

  length(): Promise<number | undefined> {
    return this.fs.size(this.path);
  }

  create(): Promise<void> {
    return this.fs.writeAtomic(this.path, new Uint8Array(0));
  }

  async open(length: number): Promise<DownloadFileWriter> {
    const current = (await this.fs.readBytes(this.path)) ?? new Uint8Array(0);
    if (current.length !== length) {
      const cut = new Uint8Array(length);
      cut.set(current.subarray(0, length));
      await this.fs.writeAtomic(this.path, cut);
    }
    return {
      write: (chunk, at) => this.fs.writeAt(this.path, at, chunk),
      close: () => undefined,
    };
  }

  async delete(): Promise<void> {
    await this.fs.delete(this.path);
    await this.fs.delete(this.path + validatorSuffix);
  }

  async readValidator(): Promise<DownloadValidator | undefined> {
    return decodeValidator(await this.fs.readText(this.path + validatorSuffix));
  }

  writeValidator(validator: DownloadValidator | undefined): Promise<void> {
    const path = this.path + validatorSuffix;
    return validator ? this.fs.writeAtomic(path, encodeValidator(validator)) : this.fs.delete(path);
  }
}
