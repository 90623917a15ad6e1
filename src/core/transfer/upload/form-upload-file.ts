// The file part of a storage form: the file's name, its MIME type by extension, and its bytes as a lazy Blob.
import mime from 'mime';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';

export interface FormUploadFile {
  fileName: string;
  extension: string;
  path: string;
}

/** The last "/"-separated segment is the name; the last "."-separated segment of the name the extension. */
export function formUploadFile(path: string): FormUploadFile {
  const fileName = path.split('/').at(-1) ?? '';
  return { fileName, extension: fileName.split('.').at(-1) ?? '', path };
}

export class UnknownMimeTypeError extends Error {
  override readonly name = 'UnknownMimeTypeError';
}

export function mimeTypeOf(fileName: string): string {
  const type = mime.getType(fileName);
  if (!type) throw new UnknownMimeTypeError(`No MIME type is known for "${fileName}"`);
  return type;
}

/** The form with its fields in map order and the file part last. */
export async function buildForm(
  fields: Map<string, string>,
  file: FormUploadFile,
  contentType: string,
  fs: Fs = PathManager.fs,
): Promise<FormData> {
  const bytes = await fs.blob(file.path);
  if (!bytes) throw new FsNotFoundError(`No such file: ${file.path}`);
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append('file', new Blob([bytes], { type: contentType }), file.fileName);
  return form;
}
