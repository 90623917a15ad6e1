// Brings the user's photos and videos, or a camera shot, into the app's gallery from the picker.
import { Log } from '#/core/log/log.ts';
import type { S as PhotoPickerS } from '#/localization/photo-picker/photo-picker-s.ts';
import { type GalleryImportResult, GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { pickMediaFiles } from '#/platform/gallery/media-picker.ts';
import { LoadingDialog } from '../overlay/loading-dialog.ts';
import type { OverlayHost } from '../overlay/overlay-host.ts';
import { showToast } from '../overlay/toast.ts';

const tag = 'PhotoPicker';

export interface GalleryImporter {
  importFiles(files: Iterable<File>, options?: { fromCamera?: boolean }): Promise<GalleryImportResult>;
}

export const GalleryImport = {
  /** The gallery the picker imports into: the one the media store lists, unless start-up or a test set another. */
  importer: (() => GalleryStore.instance) as () => GalleryImporter,

  /**
   * Opens the file chooser (or the camera) at once, as the browser allows only during the tap, then
   * stores what was chosen under the loading overlay; true when anything came in.
   */
  async importFromDevice(options: {
    camera: boolean;
    texts: PhotoPickerS;
    host: OverlayHost;
  }): Promise<boolean> {
    const { host } = options;
    const files = await pickMediaFiles({ camera: options.camera });
    if (files.length === 0) return false;
    const imported = await LoadingDialog.attempt(
      () => GalleryImport.importer().importFiles(files, { fromCamera: options.camera }),
      host,
    );
    if (imported.error) Log.e(tag, `import failed: ${imported.error.message}`);
    const result = imported.data;
    if (!result) return false;
    if (result.rejected.length > 0) {
      Log.w(tag, `not imported: ${result.rejected.map((file) => file.name).join(', ')}`);
      void showToast(options.texts.importRejected(result.rejected.length), host);
    }
    return result.imported.length > 0;
  },
};
