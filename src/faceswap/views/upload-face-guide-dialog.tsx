// The tips before the user's first face photo: three examples of what makes a good one.

import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { DialogCloseButton } from '#/app/shared-views/dialog-close-button.tsx';
import { DialogMixin, type DialogOptions } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './upload-face-guide-dialog.module.css';

function GuideDialog(): ReactNode {
  const texts = useAppTexts();
  // Built inside the component because the captions come from a hook. The const assertion keeps
  // each entry a pair, so that the map below gets an image and a caption with their own types
  // instead of a mix of both. The image's path serves as the key, so no picture may appear twice.
  const examples = [
    [Assets.images.upload_face_clear, texts.uploadGuideClear],
    [Assets.images.upload_face_cover, texts.uploadGuideNoCover],
    [Assets.images.upload_face_side, texts.uploadGuideNoSide],
  ] as const;
  return (
    <div className={styles.box} data-testid="upload-face-guide-dialog">
      <h2 className={styles.title}>{texts.uploadGuideTitle}</h2>
      <p className={styles.text}>{texts.uploadFaceGuideDesc}</p>
      <div className={styles.examples}>
        {examples.map(([image, caption]) => (
          <figure key={image.path} className={styles.example}>
            <div className={styles.picture}>{image.image({ fit: 'cover' })}</div>
            <figcaption className={styles.caption}>{caption}</figcaption>
          </figure>
        ))}
      </div>
      <div className={styles.action}>
        <DialogCloseButton text={texts.commContinue} />
      </div>
    </div>
  );
}

/**
 * Hangs show on the component function itself, so the one exported name can be rendered as an
 * element or opened as a dialog.
 */
export const UploadFaceGuideDialog = Object.assign(GuideDialog, {
  /** Completes when the dialog is closed, in whatever way. */
  async show(options: DialogOptions): Promise<void> {
    // Whatever the dialog answers is dropped, so the caller can go on after the tips but cannot
    // tell how they were closed.
    await DialogMixin.show(<GuideDialog />, options);
  },
});
