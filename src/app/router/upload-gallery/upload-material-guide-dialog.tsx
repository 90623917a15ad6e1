// The tips for a material that swaps well: a good example and three bad ones.

import type { ReactNode } from 'react';
import { DialogMixin, type DialogOptions } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { Assets } from '../../assets/assets.ts';
import { DialogCloseButton } from '../../shared-views/dialog-close-button.tsx';
import styles from './upload-dialogs.module.css';

const badExamples = [
  Assets.images.upload_material_bad1,
  Assets.images.upload_material_bad2,
  Assets.images.upload_material_bad3,
];

function GuideDialog(): ReactNode {
  const texts = useAppTexts();
  return (
    <div className={styles.box} data-testid="upload-material-guide-dialog">
      <h2 className={styles.guideTitle}>{texts.uploadGuideTitle}</h2>
      <p className={styles.guideText}>{texts.uploadMaterialGuideDesc}</p>
      <section className={styles.example}>
        <h3 className={`${styles.exampleLabel} ${styles.good}`}>
          {Assets.icons.success.svg({ width: 16, height: 16 })}
          {texts.goodUpload}
        </h3>
        <div className={`${styles.goodImage} ${styles.frameGood}`}>
          {Assets.images.upload_material_good.image({ fit: 'cover' })}
        </div>
      </section>
      <section className={styles.example}>
        <h3 className={`${styles.exampleLabel} ${styles.bad}`}>
          {Assets.icons.error.svg({ width: 16, height: 16 })}
          {texts.badUploadTip}
        </h3>
        <div className={styles.badRow}>
          {badExamples.map((image) => (
            <div key={image.path} className={`${styles.badImage} ${styles.frameBad}`}>
              {image.image({ fit: 'cover' })}
            </div>
          ))}
        </div>
      </section>
      <div className={styles.action}>
        <DialogCloseButton text={texts.commContinue} />
      </div>
    </div>
  );
}

export const UploadMaterialGuideDialog = Object.assign(GuideDialog, {
  /** Completes when the dialog is closed. */
  async show(options: DialogOptions): Promise<void> {
    await DialogMixin.show(<GuideDialog />, options);
  },
});
