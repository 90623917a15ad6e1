// An id that names a material folder: local upload ids and the service's material ids.

const folderId = /^[A-Za-z0-9_-]{1,64}$/;

export class MaterialFolderIdError extends Error {
  override readonly name = 'MaterialFolderIdError';
}

/** The id itself when it can name a folder; anything else (a path, "..", an empty text) fails. */
export function checkFolderId(id: unknown): string {
  if (typeof id !== 'string' || !folderId.test(id)) {
    const shown = typeof id === 'string' ? JSON.stringify(id.slice(0, 80)) : String(id);
    throw new MaterialFolderIdError(`Not a material folder id: ${shown}`);
  }
  return id;
}
