// Saves a device file into an album of the app's gallery: its type from the file, else from its name.
import type { Fs } from '../fs/fs.ts';
import { GalleryStore } from '../gallery/gallery-store.ts';

/** Saves a file into the app's own gallery (by default its `GalleryStore`) and answers the stored item's id. */
export type GallerySaver = (
  file: Blob,
  options: { name: string; album: string; mimeType: string },
) => Promise<string>;

/** The default saver. */
const galleryStore: GallerySaver = async (file, options) =>
  (await GalleryStore.instance.save(file, options)).id;

export async function saveAlbum(
  fs: Fs,
  options: { albumName: string; filePath: string },
  gallery: GallerySaver = galleryStore,
): Promise<{ value: string | null }> {
  const file = await fs.blob(options.filePath);
  if (!file) throw new Error(`No such file: ${options.filePath}`);
  const name = options.filePath.slice(options.filePath.lastIndexOf('/') + 1);
  const mimeType = file.type || (await import('mime')).default.getType(name) || 'application/octet-stream';
  return { value: await gallery(file, { name, album: options.albumName, mimeType }) };
}
