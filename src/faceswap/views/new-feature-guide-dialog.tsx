// The notice that videos can be uploaded now, up to the longest length the upload takes.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { DialogCloseButton } from '#/app/shared-views/dialog-close-button.tsx';
import { DialogMixin, type DialogOptions } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './material-upload-views.module.css';
import { newFeatureScale } from './new-feature-scale.ts';

/**
 * Not exported, so the dialog is opened through NewFeatureGuide.show.
 */
function NewFeatureGuideDialog(props: { maxUploadVideoSeconds: number }): ReactNode {
  const texts = useAppTexts();
  // Labels and sentence come from one result, so they agree on the unit: 600 gives 0min, 5min and
  // 10min with "10 mins". Each label is also its own React key, so the three must differ, which
  // holds from a limit of 2 seconds up (0s, 1s, 2s).
  const scale = newFeatureScale(props.maxUploadVideoSeconds);
  return (
    <div className={styles.dialog} data-testid="new-feature-guide-dialog">
      <h2 className={styles.dialogTitle}>{texts.uploadNewFeature}</h2>
      <div className={styles.illustration}>
        {Assets.images.upload_new_feature.image({ fit: 'contain' })}
        <div className={styles.scale} data-testid="new-feature-scale">
          {scale.labels.map((label) => (
            <span key={label}>{label}</span>
          ))}
        </div>
      </div>
      <p className={styles.dialogText}>{texts.uploadNewFeatureDesc(scale.durationText)}</p>
      <div className={styles.dialogAction}>
        <DialogCloseButton text={texts.commGotIt} />
      </div>
    </div>
  );
}

export const NewFeatureGuide = {
  /** Completes when the dialog is closed. */
  async show(maxUploadVideoSeconds: number, options: DialogOptions): Promise<void> {
    // The dialog's result is awaited but dropped, so a caller learns when the notice has gone and
    // not how it was closed.
    await DialogMixin.show(<NewFeatureGuideDialog maxUploadVideoSeconds={maxUploadVideoSeconds} />, options);
  },
};
