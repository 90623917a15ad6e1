// The app's file helpers that uploads of picked pictures need; start-up passes the app's `Utils`.
import type { AssetEntity } from '#/core/media/asset-entity.ts';

export interface UploadImageFiles {
  /** A JPEG or PNG file of the picture (its own file, or a JPEG made of it); undefined when there is none. */
  getUploadSupportedImage(asset: AssetEntity): Promise<string | undefined>;
  /** Deletes the file when there is one; never fails. */
  safeDeleteFile(path: string): Promise<void>;
}
