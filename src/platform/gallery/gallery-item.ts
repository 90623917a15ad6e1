// One stored file of the app's own gallery, as its index keeps it.

export type GalleryKind = 'image' | 'video' | 'audio' | 'other';

/** How an item came in: picked from the device, taken with the camera, or saved by the app. */
export type GallerySource = 'import' | 'camera' | 'app';

export interface GalleryItem {
  id: string;
  /** The display name (the file name it came with). */
  name: string;
  /** Path of the file on the gallery's file system. */
  path: string;
  mimeType: string;
  kind: GalleryKind;
  size: number;
  /** Pixels as stored, before orientation; 0 when unknown. */
  width: number;
  height: number;
  /** 0 for stills and when unknown. */
  durationMs: number;
  /** Rotation in degrees (0, 90, 180 or 270). */
  orientation: number;
  /** Epoch milliseconds. */
  createdAt: number;
  modifiedAt: number;
  /** The album name the item was saved under; camera imports are kept under "Camera". */
  album?: string;
  source: GallerySource;
}

export function kindOfMimeType(mimeType: string): GalleryKind {
  const top = mimeType.split('/', 1)[0]?.toLowerCase();
  return top === 'image' || top === 'video' || top === 'audio' ? top : 'other';
}
