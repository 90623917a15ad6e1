// An id that names a material folder: local upload ids and the service's material ids.

const folderId = /^[A-Za-z0-9_-]{1,64}$/;

export class MaterialFolderIdError extends Error {
  override readonly name = 'MaterialFolderIdError';
}

/** Whether the id can name a folder (or a part of a file name): 1 to 64 letters, digits, "_" or "-". */
export function isFolderId(id: unknown): id is string {
  return typeof id === 'string' && folderId.test(id);
}

/** The id itself when it can name a folder; anything else (a path, "..", an empty text) fails. */
export function checkFolderId(id: unknown): string {
  if (!isFolderId(id)) {
    const shown = typeof id === 'string' ? JSON.stringify(id.slice(0, 80)) : String(id);
    throw new MaterialFolderIdError(`Not a material folder id: ${shown}`);
  }
  return id;
}
